// Jest runs the app as CommonJS and cannot follow an `import()`; in tests it becomes a require
// on the next tick, which is what Metro's own split loading amounts to on a device.
module.exports = function dynamicImportToRequire({ types: t }) {
  const deferredRequire = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') {
          path.replaceWith(deferredRequire(path.node.arguments[0]));
        }
      },
      ImportExpression(path) {
        path.replaceWith(deferredRequire(path.node.source));
      },
    },
  };
};
