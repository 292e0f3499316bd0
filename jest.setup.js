/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The network-state library's own stand-in for its native module; tests drive its listener.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// jest-expo's stand-in for expo-notifications' handler module answers `addListener` with a
// promise, where the native module gives a subscription. expo-notifications keeps that
// subscription from the moment it loads and removes it when the app sets its own handler, so the
// stand-in's promise would break the app's start in a way no phone does.
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeListeners: jest.fn(),
    handleNotificationAsync: jest.fn(async () => {}),
  },
}));
