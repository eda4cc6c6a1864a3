/*
 * Jest runs the app as CommonJS in a module registry of its own, where `import()` would need Node's
 * experimental VM modules. There the code a screen or service loads later is required instead, a turn
 * later, as the bundlers' own loaders give it: `import(x)` becomes `Promise.resolve().then(() => require(x))`.
 */
module.exports = function importInTests({ types: t }) {
  return {
    name: 'orvane-import-in-tests',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
};
