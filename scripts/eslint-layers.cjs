/*
 * A lint rule that holds every import to the layer order of scripts/layers.cjs, type imports included,
 * so that an import reaching up is marked where it is written. The architecture test checks the same
 * table over the whole source, with each build's own resolution of platform files.
 */
const { dirname, join, relative } = require('node:path');
const { layerFault } = require('./layers.cjs');

const ROOT = join(__dirname, '..');

const fromRoot = (file) => relative(ROOT, file).split('\\').join('/');

const importDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers of scripts/layers.cjs, never up, type imports included' },
    schema: [],
    messages: { fault: "'{{specifier}}': {{fault}}." },
  },
  create(context) {
    const file = fromRoot(context.filename);
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) return;
      const fault = layerFault(file, fromRoot(join(dirname(context.filename), specifier)));
      if (fault) context.report({ node: source, messageId: 'fault', data: { specifier, fault } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    };
  },
};

module.exports = { rules: { 'import-down': importDown } };
