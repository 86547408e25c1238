// Jest runs the app as CommonJS, where Babel 7 turns `import()` into `require()` only when the
// dynamic-import plugin has marked the file; the bundlers handle `import()` themselves.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
  },
});

module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsRequire] : [],
  };
};
