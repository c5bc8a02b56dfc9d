const path = require('node:path');

module.exports = function (api) {
  // In the browser build, the toolkit's imports name each component's own module (its babel
  // plugin), so a component only a deferred chunk draws is fetched with that chunk and not with the
  // first screen's script. Not on Android, where the package resolves to its sources instead.
  const web = api.caller((caller) => caller?.platform === 'web');
  const paperImports = ['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts', 'paperImports.js') }];
  return { presets: ['babel-preset-expo'], plugins: web ? [paperImports] : [] };
};
