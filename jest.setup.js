/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio's native module does not exist in the unit tests; the stand-in records the players made.
jest.mock('expo-audio', () => require('./src/testing/expoAudioStandIn'));
// The network report's native module does not exist in the unit tests; the library's own stand-in reports a network.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// expo-crypto's native module does not exist in the unit tests; Node's generator makes the same UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
