module.exports = function (api) {
  api.cache(true);
  // The bundler makes each `import()` a file of its own (web) or keeps it inline (phones); jest
  // runs without ES modules, so there an `import()` becomes a `require`.
  const underJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
