// The toolkit's babel plugin rewrites each of its names to the module that defines it; its own
// table lacks the two theme objects the app starts from, which would otherwise keep the whole
// package index (and the components it groups) in the browser build's first script.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
