// Paper's map from each export to the file that defines it, for its Babel plugin, with the two
// Material 3 themes added: Paper's own map leaves them out, and one import of them from the
// package root would pull the whole library into the bundle again.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
