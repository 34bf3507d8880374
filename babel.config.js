// Jest loads modules as CommonJS, so there `import()` becomes a `require` (the browser build
// keeps it, and Metro splits the imported module into a piece of its own). Babel's CommonJS
// transform rewrites `import()` only when this flag is on the file.
function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportToRequire] } },
  };
};
