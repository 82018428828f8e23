/**
 * The lint rule behind the layers of docs/architecture.md. It resolves each relative module path
 * (static and dynamic imports, re-exports, `typeof import()` types and `new URL(…, import.meta.url)`
 * workers) to the folder it lands in and checks it against what the importing folder may take.
 */
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * @typedef {{ folder: string, may?: string[], typesFrom?: string[] }} Layer
 *   `folder` relative to the working directory; `may` the layers it may import, `typesFrom` those
 *   it may take types from only. A file belongs to the deepest folder that holds it.
 */

const toPosix = (path) => path.split(sep).join('/');
const inFolder = (path, folder) => path === folder || path.startsWith(`${folder}/`);

/** @param {Layer[]} layers @param {string} path relative, posix */
function layerOf(layers, path) {
  let found;
  for (const layer of layers) {
    if (inFolder(path, layer.folder) && (!found || layer.folder.length > found.folder.length))
      found = layer;
  }
  return found;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep each folder to the layers it may import (docs/architecture.md).' },
    schema: [
      {
        type: 'object',
        properties: { layers: { type: 'array' } },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      never: '{{from}}/ may not import {{to}}/ (docs/architecture.md).',
      typesOnly: '{{from}}/ may take only types from {{to}}/ (docs/architecture.md).',
    },
  },
  create(context) {
    /** @type {Layer[]} */
    const layers = context.options[0].layers;
    const cwd = context.cwd;
    const file = toPosix(relative(cwd, context.filename));
    const own = layerOf(layers, file);
    if (!own) return {};

    const check = (node, specifier, typeOnly) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = toPosix(relative(cwd, resolve(dirname(context.filename), specifier)));
      const to = layerOf(layers, target);
      if (!to || to === own || own.may?.includes(to.folder)) return;
      const typesAllowed = own.typesFrom?.includes(to.folder);
      if (typesAllowed && typeOnly) return;
      context.report({
        node,
        messageId: typesAllowed ? 'typesOnly' : 'never',
        data: { from: own.folder, to: to.folder },
      });
    };
    const typeOnlyDeclaration = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

    return {
      ImportDeclaration: (node) => check(node, node.source.value, typeOnlyDeclaration(node)),
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source.value, typeOnlyDeclaration(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) =>
        node.source.type === 'Literal'
          ? check(node, node.source.value, false)
          : node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0
            ? check(node, node.source.quasis[0].value.cooked, false)
            : undefined,
      TSImportType: (node) => {
        const argument = node.argument?.literal ?? node.argument;
        check(node, argument?.value, true);
      },
      NewExpression: (node) => {
        const [path, base] = node.arguments;
        const isUrl = node.callee.type === 'Identifier' && node.callee.name === 'URL';
        const fromModule =
          base?.type === 'MemberExpression' &&
          base.object.type === 'MetaProperty' &&
          base.property.type === 'Identifier' &&
          base.property.name === 'url';
        if (isUrl && fromModule && path?.type === 'Literal') check(node, path.value, false);
      },
    };
  },
};
