/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules the Android preset cannot load in Node, replaced by the mocks
// their authors ship: the keyboard controller's, and the bottom sheet's (the
// real sheet overflows the stack under Jest).
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The safe area waits for a native measurement that never comes under Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
