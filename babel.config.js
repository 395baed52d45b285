module.exports = function (api) {
  // The bundler keeps `import()` to split the browser build; Jest runs modules as CommonJS, where
  // an `import()` must become a `require`.
  const inTests = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: inTests ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
