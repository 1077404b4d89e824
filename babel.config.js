// Configures Babel with the Expo preset, adding a local plugin under test.
module.exports = function (api) {
  const isTest = api.env('test');
  // The cached config is keyed on the test flag, so a test run and a build do not reuse each
  // other's plugins.
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['./jest/dynamic_import_to_require.js'] : [],
  };
};
