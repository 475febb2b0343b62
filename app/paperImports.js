// Where each name that the app imports from react-native-paper lives, for Paper's own Babel plugin
// (react-native-paper/babel): its table, plus the one theme the app builds on, which it lacks.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
