// @ts-check
const path = require('node:path');
const { kelvoraMetroConfig } = require('../../scripts/metro/kelvoraMetroConfig');

/** The repository root: its node_modules serve this project too. */
const repoRoot = path.resolve(__dirname, '../..');

// The app's Metro configuration for this folder; Metro also watches the repository root, where the packages
// this project resolves (by the usual walk up the folders) live.
const config = kelvoraMetroConfig(__dirname);
module.exports = { ...config, watchFolders: [...(config.watchFolders ?? []), repoRoot] };
