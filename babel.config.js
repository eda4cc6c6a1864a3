module.exports = function (api) {
  // Read by caller, which also keys Babel's cache: Metro's builds and Jest's transforms differ in one plugin.
  const inJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [require.resolve('./scripts/babel-import-in-tests.cjs')] : [],
  };
};
