// Babel for Metro and the native jest tests only; the web build and vitest do not use Babel.

// Jest runs the modules as CommonJS and cannot load an `import()` (a page loaded at first use):
// under test it becomes a require. This is the flag Babel's own dynamic-import plugin sets to have
// the CommonJS transform of babel-preset-expo rewrite it. Metro keeps `import()` for its bundles.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underTest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underTest ? [dynamicImportAsRequire] : [] };
};
