// Babel for Metro and the native jest tests only; the web build and vitest do not use Babel.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
