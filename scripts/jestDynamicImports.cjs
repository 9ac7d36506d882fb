/**
 * A Babel plugin for jest only. Metro turns each `import()` of the app into
 * a script of its own; under jest the same call must become a `require` in a
 * promise, or Node refuses it without its experimental module flag. The
 * CommonJS transform that jest's preset already runs does that rewrite for a
 * file marked as taking dynamic imports, which is all this plugin does.
 */
module.exports = function jestDynamicImports() {
  return {
    name: 'jest-dynamic-imports',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
