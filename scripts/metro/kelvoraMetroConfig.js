// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The Metro configuration of a project in this repository: the app (metro.config.js at the root) and the
 * hello-world the first-load benchmark builds with the very same rules.
 * @param {string} projectRoot
 */
function kelvoraMetroConfig(projectRoot) {
  return getDefaultConfig(projectRoot);
}

module.exports = { kelvoraMetroConfig };
