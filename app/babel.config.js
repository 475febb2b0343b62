module.exports = function (api) {
  // On the web every `import { Button } from 'react-native-paper'` becomes an import of that one
  // component, so that a bundle evaluates only the components it uses rather than Paper's index
  // of all of them. Phones resolve Paper to its sources, where a mix of the two copies would split
  // its theme: there the imports stay as written.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]] : [],
    env: {
      // Jest runs CommonJS without a module loader for import(): there a page's lazily loaded
      // module is a plain require, settled on the next tick.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
