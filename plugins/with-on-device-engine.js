/**
 * Builds llama.rn's native library from the sources it ships, for the ABIs the
 * app runs on.
 *
 * llama.rn's install step downloads prebuilt libraries, and our installs never
 * run it, so its CMake build finds no prebuilt and skips the library: the APK
 * would build without it and every model load would fail on the phone. Its
 * Gradle build compiles llama.cpp itself when `rnllamaBuildFromSource` is true,
 * with the NDK that React Native needs anyway.
 *
 * `reactNativeArchitectures` names the ABIs of every native library in the
 * app. llama.rn builds only 64-bit ones, so 32-bit ABIs are left out: a phone of
 * that kind would otherwise install an app that cannot run any model.
 * arm64-v8a is every current phone; x86_64 is the emulator and Chromebooks.
 */
const { withGradleProperties } = require('expo/config-plugins');

const DEFAULT_ABIS = ['arm64-v8a', 'x86_64'];
const LLAMA_ABIS = new Set(['arm64-v8a', 'x86_64']);

function setProperty(properties, key, value) {
  const rest = properties.filter((item) => !(item.type === 'property' && item.key === key));
  return [...rest, { type: 'property', key, value }];
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withOnDeviceEngine(config, options = {}) {
  const abis = options.abis ?? DEFAULT_ABIS;
  const unsupported = abis.filter((abi) => !LLAMA_ABIS.has(abi));
  if (abis.length === 0 || unsupported.length > 0) {
    throw new Error(`The on-device engine builds for ${[...LLAMA_ABIS].join(', ')} only; asked for ${abis.join(', ')}`);
  }
  return withGradleProperties(config, (gradle) => {
    let properties = setProperty(gradle.modResults, 'rnllamaBuildFromSource', 'true');
    properties = setProperty(properties, 'reactNativeArchitectures', abis.join(','));
    gradle.modResults = properties;
    return gradle;
  });
}

module.exports = withOnDeviceEngine;
