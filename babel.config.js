module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, so `import()` becomes a require there; Metro makes chunks of it itself.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
