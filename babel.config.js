// Jest runs the app as CommonJS: there `import()` (the lazily loaded chart) becomes a require in a
// promise, which Babel's CommonJS transform does once the file is marked as wanting it.
const dynamicImportAsRequire = () => ({
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
