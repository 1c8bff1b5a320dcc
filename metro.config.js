// @ts-check
const { kelvoraMetroConfig } = require('./scripts/metro/kelvoraMetroConfig');

module.exports = kelvoraMetroConfig(__dirname);
