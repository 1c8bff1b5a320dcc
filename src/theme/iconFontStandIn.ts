import { KitIcon } from './KitIcon';

/**
 * What the control kit gets when it asks for its icon font's component (`@expo/vector-icons/
 * MaterialCommunityIcons` and the other icon packages it tries): metro.config.js and the Jest configuration
 * resolve those names to this module, so neither the font nor its glyph table is bundled. The kit draws its
 * checkbox marks through that component directly, past the provider's `icon` setting.
 */
export default KitIcon;
