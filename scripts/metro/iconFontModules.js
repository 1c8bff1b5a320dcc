// @ts-check
/* global __dirname */
const path = require('node:path');

/**
 * The modules through which the control kit (react-native-paper) looks for its icon font, in the order it
 * tries them, and the module they resolve to instead: our drawn icons. The font (1.3 MB) and its glyph table
 * are then in no bundle, web or Android. Used by the Metro configuration and by Jest's.
 */
const ICON_FONT_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const ICON_FONT_STAND_IN = path.resolve(__dirname, '../../src/theme/iconFontStandIn.ts');

module.exports = { ICON_FONT_MODULES, ICON_FONT_STAND_IN };
