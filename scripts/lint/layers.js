// The layer rule of eslint.config.js, as an ESLint plugin of our own.
//
// Every path under src/ belongs to a room of the table: a file directly in src/, or in a folder the
// table does not name, is refused until it is placed. An import is read as a path (the `@/` alias and
// relative ones alike, without asking the file system), so an import into a room that does not exist
// yet is refused as well, not let through as unresolved. Test code (src/testing, src/platform/doubles,
// standin/, e2e/) may be imported only by tests, doubles and test helpers.
const { dirname, join, relative, resolve, sep } = require('node:path');

const TEST_FILE = /\.test\.[jt]sx?$/;

/** Where a path lies: a room of src/, a test room, or nowhere we guard. */
function roomOf(root, path) {
  const rel = relative(root, path).split(sep);
  if (rel[0] === 'standin' || rel[0] === 'e2e') return { room: rel[0], test: true };
  if (rel[0] !== 'src') return null;
  if (rel.length <= 2) return { room: null, name: rel.slice(1).join('/') };
  if (rel[1] === 'testing') return { room: 'testing', test: true };
  if (rel[1] === 'platform' && rel[2] === 'doubles')
    return { room: 'platform/doubles', test: true };
  return { room: rel[1] };
}

function specifierPath(root, filename, spec) {
  if (spec.startsWith('@/')) return join(root, 'src', spec.slice(2));
  if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..') {
    return resolve(dirname(filename), spec);
  }
  return null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Every file under src/ has a layer, and imports point one way.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          mayImport: { type: 'object', additionalProperties: { type: 'array' } },
          entries: { type: 'object', additionalProperties: { type: 'string' } },
        },
        required: ['root', 'mayImport'],
        additionalProperties: false,
      },
    ],
    messages: {
      unplaced:
        '{{name}} is in no layer: place it in a folder of the layer table (eslint.config.js).',
      unknownRoom:
        '{{spec}} leads outside the layer table (src/{{name}}): place it in a layer first.',
      upward: 'Layers point one way: {{from}} may not import {{to}} ({{spec}}).',
      testCode:
        'Test code ({{to}}) is imported only by tests, doubles and test helpers ({{spec}}).',
    },
  },
  create(context) {
    const { root, mayImport, entries = {} } = context.options[0];
    const filename = context.filename;
    const rel = relative(root, filename).split(sep).join('/');
    // An entry file outside src/ (the app's index.ts) counts as the layer it starts.
    const here = Object.hasOwn(entries, rel) ? { room: entries[rel] } : roomOf(root, filename);
    if (!here) return {};
    // Files outside src/ (standin, e2e) are not placed here; the rule guards src/ and what it imports.
    if (here.test && here.room !== 'testing' && here.room !== 'platform/doubles') return {};
    const mayUseTests = here.test || TEST_FILE.test(filename);
    const ownRoom = here.room === 'platform/doubles' ? 'platform' : here.room;
    const allowed = ownRoom && ownRoom !== 'testing' ? mayImport[ownRoom] : null;

    function check(node, spec) {
      if (typeof spec !== 'string') return;
      const path = specifierPath(root, filename, spec);
      if (!path) return;
      const there = roomOf(root, path);
      if (!there) return;
      if (there.test) {
        if (!mayUseTests)
          context.report({ node, messageId: 'testCode', data: { to: there.room, spec } });
        return;
      }
      if (!there.room) {
        const name = there.name.replace(/\.[jt]sx?$/, '');
        if (name in mayImport) there.room = name;
        else return void context.report({ node, messageId: 'unknownRoom', data: { spec, name } });
      }
      if (!(there.room in mayImport)) {
        context.report({ node, messageId: 'unknownRoom', data: { spec, name: there.room } });
        return;
      }
      // Test helpers may reach any room; a room reaches itself and what its row allows.
      if (!allowed || there.room === ownRoom || allowed.includes(there.room)) return;
      context.report({ node, messageId: 'upward', data: { from: ownRoom, to: there.room, spec } });
    }

    const source = (node) => node.source && check(node.source, node.source.value);
    return {
      Program(node) {
        if (here.room === null || (!here.test && !(here.room in mayImport))) {
          context.report({ node, messageId: 'unplaced', data: { name: rel } });
        }
      },
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      TSImportType(node) {
        const arg = node.argument;
        const literal = arg && (arg.literal || arg);
        if (literal && literal.type === 'Literal') check(node, literal.value);
      },
      TSExternalModuleReference(node) {
        if (node.expression.type === 'Literal') check(node, node.expression.value);
      },
      CallExpression(node) {
        const [arg] = node.arguments;
        if (!arg || arg.type !== 'Literal') return;
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isJest =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['mock', 'doMock', 'requireActual', 'requireMock'].includes(callee.property.name);
        if (isRequire || isJest) check(arg, arg.value);
      },
    };
  },
};

module.exports = { rules: { layers } };
