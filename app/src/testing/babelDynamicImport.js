// Jest runs CommonJS: `import('./Page')` (a page fetched on first opening, app/lazyScreen.tsx)
// becomes `Promise.resolve().then(() => require('./Page'))` there.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      // The require stays inside the then callback, so a module that throws while loading rejects
      // the promise, as a failed import() would. Visiting the replacement again is harmless: its
      // callees are identifiers and member expressions, so the type check returns early.
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [
              t.arrowFunctionExpression(
                [],
                t.callExpression(t.identifier('require'), path.node.arguments),
              ),
            ],
          ),
        );
      },
    },
  };
};
