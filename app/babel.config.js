module.exports = function (api) {
  // The web build loads code a screen opens on a tap with `import()`; under jest (the test
  // environment), which cannot load a module that way, it becomes a deferred require.
  const isTest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: isTest ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
