// A release build's debug log writes nothing (src/platform/log.ts), so its calls, their message
// texts and the values made for them go from the bundle: on a phone the texts and the code that
// builds them are bytes that every user downloads and never sees. Only calls of the app's own
// logger count, by its import; development builds and tests keep every call.
const path = require('node:path');

const LOGGER = path.join('src', 'platform', 'log');
const LEVELS = new Set(['info', 'warn', 'error']);

/** Whether `source`, imported from `file`, is the app's logger. */
function isLogger(source, file) {
  if (!file || !source.startsWith('.')) return false;
  const resolved = path.resolve(path.dirname(file), source).replace(/\.tsx?$/, '');
  return resolved.endsWith(`${path.sep}${LOGGER}`);
}

module.exports = function dropReleaseLogs({ types: t }) {
  return {
    name: 'drop-release-logs',
    visitor: {
      CallExpression(call, state) {
        const callee = call.get('callee');
        if (!callee.isMemberExpression() || callee.node.computed) return;
        const property = callee.node.property;
        if (!t.isIdentifier(property) || !LEVELS.has(property.name)) return;
        const object = callee.get('object');
        if (!object.isIdentifier()) return;
        const binding = call.scope.getBinding(object.node.name);
        if (!binding || binding.kind !== 'module') return;
        const specifier = binding.path;
        if (!specifier.isImportSpecifier() || specifier.node.imported.name !== 'log') return;
        if (!isLogger(specifier.parent.source.value, state.filename)) return;
        if (call.parentPath.isExpressionStatement()) call.parentPath.remove();
        else call.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      },
    },
  };
};
