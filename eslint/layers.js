// Lint rule "zm/layers": which folders a source file may import from. Each layer names its files
// (path prefixes from the project root), the prefixes it must not import from, the exceptions,
// and the prefixes it may import types from (`import type`) although their code is barred.
import path from 'node:path';

const posix = (p) => p.split(path.sep).join('/');
const bare = (p) => p.replace(/\.(?:[cm]?[jt]s|tsx?)$/, '');
/** A path matches an entry when it is the entry or lies below it ("src/dyno/" or "src/dyno/host"). */
const under = (p, entry) => {
  const e = bare(entry.replace(/\/$/, ''));
  return p === e || p.startsWith(e + '/') || `${p}/index` === e;
};
const anyUnder = (p, list) => (list ?? []).some((e) => under(p, e));

function typeOnly(node) {
  if (node.type === 'ImportExpression') return false;
  if (node.type === 'TSImportType') return true;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specs = node.specifiers ?? [];
  return specs.length > 0 && specs.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

function specifierOf(node) {
  if (node.type === 'TSImportType') {
    const a = node.argument;
    return a?.type === 'TSLiteralType' ? a.literal?.value : a?.value;
  }
  const src = node.source;
  if (src?.type === 'Literal') return src.value;
  // import(`../x`): a template without substitutions names its module as plainly as a string.
  if (src?.type === 'TemplateLiteral' && src.expressions.length === 0) return src.quasis[0]?.value.cooked;
  return undefined;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder to the layers below it' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                files: { type: 'array', items: { type: 'string' } },
                forbid: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                types: { type: 'array', items: { type: 'string' } },
                why: { type: 'string' },
              },
              required: ['name', 'files', 'forbid', 'why'],
              additionalProperties: false,
            },
          },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      barred: 'Layer "{{layer}}" (rule zm/layers): {{why}}; "{{spec}}" is {{what}}.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = posix(path.relative(root, context.filename));
    const isTest = /\.test\.[cm]?[jt]s$/.test(file);
    // Tests are exempt: they assemble records from any layer.
    if (isTest) return {};
    const layers = (context.options[0]?.layers ?? []).filter((l) => anyUnder(file, l.files));
    if (!layers.length) return {};

    function check(node) {
      const spec = specifierOf(node);
      // Relative paths, and root paths ("/src/..."), which the bundler resolves from the project root.
      if (typeof spec !== 'string' || !(spec.startsWith('.') || spec.startsWith('/'))) return;
      const abs = spec.startsWith('/') ? path.join(root, spec) : path.resolve(path.dirname(context.filename), spec);
      const target = bare(posix(path.relative(root, abs)));
      const types = typeOnly(node);
      for (const l of layers) {
        if (!anyUnder(target, l.forbid) || anyUnder(target, l.except)) continue;
        if (types && anyUnder(target, l.types)) continue;
        const what = anyUnder(target, l.types) ? 'a value import from a types-only layer (use `import type`)' : 'outside this layer';
        context.report({ node, messageId: 'barred', data: { layer: l.name, why: l.why, spec, what } });
        return;
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export default { rules: { layers: layersRule } };
