/* global jest, afterEach, afterAll */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-audio's native module does not exist in the unit tests; the stand-in records the players made.
jest.mock('expo-audio', () => require('./src/testing/expoAudioStandIn'));
// The network report's native module does not exist in the unit tests; the library's own stand-in reports a network.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// expo-crypto's native module does not exist in the unit tests; Node's generator makes the same UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// expo-camera's preview needs a device; the stand-in grants the permission (or answers as a test sets) and draws
// a view whose props carry the read handler.
jest.mock('expo-camera', () => require('./src/testing/expoCameraStandIn'));
// The picker's Android component cannot be drawn outside a device; the stand-in draws its choices as texts.
jest.mock('@react-native-picker/picker', () => require('./src/testing/PickerStandIn'));

// A test fails when React warns about it: a screen that changed outside act, mixed-up act scopes, or a
// list without keys (src/testing/reactWarnings.ts).
const warnings = require('./src/testing/reactWarnings').watchReactWarnings(console);
// Registered before any test file loads the testing library, so this runs before the library's own
// clean-up, which turns the event loop once before unmounting: a list's or an animation's timer due by then
// would change a screen outside act. Unmounting first, inside act, stops those timers.
afterEach(async () => {
  await require('@testing-library/react-native/pure').cleanupAsync();
  warnings.check();
});
// What is printed after the last test's clean-up (in afterAll hooks) fails the file.
afterAll(() => warnings.check());

// The machines that run the tests are shared and at times very busy: a screen that takes longer than the
// testing library's 1 s to come is slow, not wrong. The waits and the tests get room for that; what a test
// checks does not change.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(15000);
