// expo-sqlite's web build runs SQLite, and the browser's on-device engine
// runs llama.cpp, from WebAssembly files, which Metro must serve as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
