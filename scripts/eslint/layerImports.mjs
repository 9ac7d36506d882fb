/**
 * An ESLint rule that keeps the source folders in their layers: a file under
 * one of the configured folders may import from `src` only what lies in the
 * folders it names. Relative imports are resolved against the importing file,
 * so `../../config` is caught however many steps it climbs.
 */
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');

function srcFolderOf(absolutePath) {
  const inRoot = relative(ROOT, absolutePath).split(sep).join('/');
  return inRoot.startsWith('src/') ? inRoot : null;
}

function isUnder(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

/** @type {import('eslint').Rule.RuleModule} */
const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            from: { type: 'string' },
            allow: { type: 'array', items: { type: 'string' } },
            message: { type: 'string' },
          },
          required: ['from', 'allow', 'message'],
        },
      },
    ],
  },
  create(context) {
    const layers = context.options[0] ?? [];
    const file = srcFolderOf(resolve(context.filename));
    const layer = file === null ? undefined : layers.find((entry) => isUnder(file, entry.from));
    if (layer === undefined) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = srcFolderOf(resolve(dirname(resolve(context.filename)), source));
      if (target === null) return;
      if (layer.allow.some((folder) => isUnder(target, folder))) return;
      context.report({ node, message: layer.message });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { rules: { 'layer-imports': layerImports } };
