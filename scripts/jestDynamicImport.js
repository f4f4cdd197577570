/**
 * Babel plugin for the unit tests only: lets the CommonJS module transform turn `import()` into
 * a promise of `require()`, as jest here has no ES module loader. The bundlers (Metro) handle
 * `import()` themselves and split such modules into chunks of their own.
 */
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
