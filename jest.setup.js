jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Expo's native crypto module answers nothing under Jest (its generated mock returns undefined); Node's
// crypto module stands in for the phone's secure random source. It is required, not the `crypto` global,
// which the phone's project removes.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
