module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS without a module loader for import(): there a page's lazily loaded
      // module is a plain require, settled on the next tick.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
