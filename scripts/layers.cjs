/**
 * The layers of src/, lowest first, and for each the folders below it that it may import. A folder imports
 * only from itself and these: the base (images and sounds, the platform layers, the message catalogue, the
 * theme, the REST client, the form facility), the kernel every feature stands on (the store's helpers and
 * typed hooks, the overlay slice, route types, shared hooks), the session, the features, and the shell that
 * wires them all together. Below the shell only the root record's types come from it. Read by the lint
 * (eslint.config.js) and by the import graph's check (.dependency-cruiser.cjs).
 */
const LAYERS = {
  resources: [],
  platform: [],
  messages: ['platform'],
  theme: ['platform', 'resources'],
  api: ['messages', 'platform'],
  forms: ['theme', 'platform', 'resources'],
  hooks: ['platform'],
  navigation: ['messages'],
  store: ['api', 'messages', 'platform', 'navigation', 'hooks'],
  session: ['api', 'messages', 'platform', 'theme', 'forms', 'hooks', 'navigation', 'store', 'resources'],
};

/** The features: each may import the whole base and the other features. */
const FEATURES = ['account', 'loyalty'];

/** The one file of the shell that the layers below it may name, for its types alone. */
const ROOT_TYPES = 'src/shell/store/rootReducer.ts';

module.exports = { LAYERS, FEATURES, ROOT_TYPES };
