// Node runs jest's modules without `import()`: this turns babel's own transform of it on,
// so that the commonjs transform makes it a require behind a promise, as Metro loads it.
module.exports = function dynamicImport() {
  return {
    name: 'kelvoria-jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
