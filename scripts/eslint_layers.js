// The app's layers, lowest last. A file may import from its own layer and any layer below it;
// an import that points up fails lint. Paths are relative to app/src and resolved, so
// '../../platform' and '../platform/index' count alike.
import { dirname, relative, resolve } from 'node:path';

const APP_SRC = resolve(import.meta.dirname, '../app/src');

export const LAYERS = [
  {
    name: 'app wiring',
    files: [/^main\.tsx$/, /^test_hooks\.ts$/, /^testing\.ts$/, /^infrastructure\/navigation\//],
  },
  { name: 'screens', files: [/^presentation\//] },
  { name: 'view models', files: [/^infrastructure\/dal\/daos\//] },
  {
    name: 'api, services and rules',
    files: [
      /^infrastructure\/api\//,
      /^infrastructure\/dal\/services\//,
      /^infrastructure\/core\//,
    ],
  },
  { name: 'models', files: [/^infrastructure\/dal\/static\//] },
  { name: 'platform', files: [/^platform\//] },
  { name: 'settings', files: [/^settings\.ts$/, /^firebase_options\.ts$/, /^brand_colors\.ts$/] },
];

/** Index into LAYERS of a path inside app/src (no extension needed), or -1 outside any. */
function layerOf(path) {
  const candidates = [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`];
  return LAYERS.findIndex(({ files }) => candidates.some((c) => files.some((f) => f.test(c))));
}

const isTest = (path) => /\.test\.tsx?$/.test(path);

export const layersPlugin = {
  rules: {
    'import-direction': {
      meta: {
        type: 'problem',
        docs: { description: 'Imports point down the layers of the app only' },
        schema: [],
      },
      create(context) {
        const file = relative(APP_SRC, context.filename);
        // Tests sit beside the code but may wire anything together, as the app's start does.
        if (file.startsWith('..') || isTest(file)) return {};
        const own = layerOf(file);
        if (own < 0) return {};
        function check(node) {
          const source = node?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = relative(APP_SRC, resolve(dirname(context.filename), source));
          if (target.startsWith('..')) return;
          const theirs = layerOf(target);
          if (theirs >= 0 && theirs < own) {
            context.report({
              node,
              message: `${LAYERS[own].name} (${file}) may not import ${LAYERS[theirs].name} (${target}): imports point down only, ${LAYERS.map((l) => l.name).join(' → ')}`,
            });
          }
        }
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};
