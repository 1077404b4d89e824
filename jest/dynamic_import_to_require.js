// Jest runs modules as CommonJS without the VM modules flag, so a dynamic `import()` (used
// to load heavy screens' parts on first need in the app bundle) becomes a deferred require
// there. Metro keeps `import()` as it is and splits the bundle on it.
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => INTEROP(require(SOURCE)))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const INTEROP = this.file.addHelper('interopRequireWildcard');
        path.replaceWith(build({ INTEROP, SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
