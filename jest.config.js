const { ICON_FONT_MODULES, ICON_FONT_STAND_IN } = require('./scripts/metro/iconFontModules');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Unit and screen tests of the app. The service (server/) and the browser journeys (e2e/) have their own runners. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/bench'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The control kit's icon font resolves to our drawn icons, as in the builds (metro.config.js).
    ...Object.fromEntries(ICON_FONT_MODULES.map((name) => [`^${escape(name)}$`, ICON_FONT_STAND_IN])),
  },
  // After the test framework, so that the set-up can add hooks to every test file.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  // The preset's asset handling, for a kind of file it does not list (merged with the preset's transforms).
  transform: { '^.+\\.ogg$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?(-[^/]+)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|redux-persist|react-redux)/)',
  ],
};
