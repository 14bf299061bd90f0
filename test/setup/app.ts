/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules the Android preset cannot load in Node, replaced by the mocks
// their authors ship: the keyboard controller's, and the bottom sheet's (the
// real sheet overflows the stack under Jest).
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The safe area waits for a native measurement that never comes under Jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Native's Jest mocks report version 1000.0.0, a build of its main branch; libraries that
// choose an API by version (the drawer layout's interaction handles, gone in 0.82) then take a path
// the phone never takes. The phone runs the installed release.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const getConstants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
