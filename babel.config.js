// Compiles the app with Expo's preset plus three local plugins, caching this config.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './scripts/babel-plugin-computed-import.js',
      './scripts/babel-plugin-literal-tables.js',
      './scripts/babel-plugin-pdf-text-only.js',
    ],
  };
};
