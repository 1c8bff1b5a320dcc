// The web scanner's ZXing decoder is a WebAssembly file of the build, served from the app's own origin;
// the success chime is an Ogg Vorbis file, which Metro does not count among assets by itself.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'ogg');

module.exports = config;
