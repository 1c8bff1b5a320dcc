/** Runs the app's benchmarks in the same environment as its screen tests (React Native's sources are Flow). */
const app = require('../jest.config.js');

module.exports = { ...app, rootDir: '..', roots: ['<rootDir>/bench'], testMatch: ['<rootDir>/bench/**/*.bench.tsx'] };
