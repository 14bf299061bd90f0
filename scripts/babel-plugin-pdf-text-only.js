/**
 * The app reads the text of PDF files and nothing else, but the PDF library
 * ships as two prebuilt files, each one flat scope holding the whole viewer:
 * page drawing, the annotation editors, XFA forms. Bundlers keep all of it,
 * because the library hands every class to a global (`globalThis.pdfjsLib`)
 * and exports each one. On the phone that was a quarter of the bundle.
 *
 * This plugin, for those two files only:
 * - exports only what the app calls (`getDocument`), and drops the global;
 * - leaves XFA forms out of the worker half: their reader is only ever built
 *   when a document is opened with `enableXfa`, which the app never passes
 *   (building one now throws), and the requests to save a document or extract
 *   its pages, which the app never makes, answer with an error;
 * - then removes every top-level declaration nothing else refers to, as long
 *   as declaring it has no effect of its own (see `harmless`), again and again
 *   until none is left.
 * What remains runs exactly as before; it is only smaller.
 */
const LIBRARY = /node_modules[\\/]pdfjs-dist[\\/](legacy[\\/])?build[\\/]pdf\.mjs$/;
const WORKER = /node_modules[\\/]pdfjs-dist[\\/](legacy[\\/])?build[\\/]pdf\.worker\.mjs$/;

/** What text extraction takes from the library (src/platform/pdf-parser/text-content.ts). */
const USED_EXPORTS = new Set(['getDocument']);
/**
 * Classes of the worker half that the app's options never construct, and what
 * stands in for them. The XFA reader's one static helper reads the rich text
 * of annotations, which only the page viewer shows and text extraction never
 * parses; it answers as it does for text it cannot read.
 */
const STAND_INS = {
  XFAFactory: `class XFAFactory {
    constructor() {
      throw new Error('XFA forms are left out of this build');
    }
    static getRichTextAsHtml() {
      return null;
    }
  }`,
};

/** Constructors and namespaces whose calls below build a value and touch nothing else. */
const VALUE_BUILDERS = new Set([
  'Map',
  'Set',
  'WeakMap',
  'WeakSet',
  'Array',
  'Object',
  'Symbol',
  'RegExp',
  'String',
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
]);

/**
 * Whether evaluating the expression can matter to anything but its own value:
 * literals, names, functions, plain arithmetic and reads, object and array
 * literals, `new Map(...)`-like builders, and `[...].map(x => [...])`.
 */
function harmless(node) {
  if (!node) return true;
  switch (node.type) {
    case 'NumericLiteral':
    case 'StringLiteral':
    case 'BooleanLiteral':
    case 'NullLiteral':
    case 'RegExpLiteral':
    case 'BigIntLiteral':
    case 'Identifier':
    case 'ThisExpression':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true;
    case 'TemplateLiteral':
      return node.expressions.every(harmless);
    case 'UnaryExpression':
      return node.operator !== 'delete' && harmless(node.argument);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return harmless(node.left) && harmless(node.right);
    case 'ConditionalExpression':
      return harmless(node.test) && harmless(node.consequent) && harmless(node.alternate);
    case 'MemberExpression':
      return harmless(node.object) && (!node.computed || harmless(node.property));
    case 'ArrayExpression':
      return node.elements.every((element) => !element || (element.type !== 'SpreadElement' && harmless(element)));
    case 'ObjectExpression':
      return node.properties.every(
        (property) =>
          property.type === 'ObjectMethod' ||
          (property.type === 'ObjectProperty' &&
            (!property.computed || harmless(property.key)) &&
            harmless(property.value)),
      );
    case 'ClassExpression':
      return harmlessClass(node);
    case 'NewExpression':
    case 'CallExpression': {
      const { callee } = node;
      const args = node.arguments;
      if (
        callee.type === 'MemberExpression' &&
        callee.object.type === 'ArrayExpression' &&
        !callee.computed &&
        callee.property.name === 'map' &&
        args.length === 1 &&
        args[0].type === 'ArrowFunctionExpression' &&
        harmless(args[0].body)
      ) {
        return harmless(callee.object);
      }
      const owner =
        callee.type === 'Identifier'
          ? callee.name
          : callee.type === 'MemberExpression' && !callee.computed && callee.object.type === 'Identifier'
            ? callee.object.name
            : null;
      return VALUE_BUILDERS.has(owner) && args.every((arg) => arg.type !== 'SpreadElement' && harmless(arg));
    }
    default:
      return false;
  }
}

/** A class whose declaration runs nothing but harmless static values (no static blocks). */
function harmlessClass(node) {
  if (node.superClass && !harmless(node.superClass)) return false;
  return node.body.body.every((member) => {
    if (member.type === 'StaticBlock') return false;
    if (member.computed && !harmless(member.key)) return false;
    if (member.static && (member.type === 'ClassProperty' || member.type === 'ClassPrivateProperty')) {
      return harmless(member.value);
    }
    return true;
  });
}

/**
 * Removes the harmless top-level declarations that nothing else in the module
 * reaches (declarations that only reach each other go too); gives how many
 * went. Everything that is not such a declaration is a root: what it names
 * stays, and what that names, and so on.
 */
function removeUnused(program) {
  program.scope.crawl();
  const declarations = new Map();
  for (const [name, binding] of Object.entries(program.scope.bindings)) {
    const { path } = binding;
    const removable =
      path.isFunctionDeclaration() ||
      (path.isClassDeclaration() && harmlessClass(path.node)) ||
      (path.isVariableDeclarator() && path.get('id').isIdentifier() && harmless(path.node.init));
    if (removable) declarations.set(path, name);
  }
  const ROOT = 'root';
  const names = new Map();
  for (const [name, binding] of Object.entries(program.scope.bindings)) {
    for (const reference of binding.referencePaths) {
      const owner = reference.findParent((parent) => declarations.has(parent));
      const from = owner ? declarations.get(owner) : ROOT;
      if (from === name) continue;
      if (!names.has(from)) names.set(from, new Set());
      names.get(from).add(name);
    }
  }
  const live = new Set();
  const pending = [...(names.get(ROOT) ?? [])];
  while (pending.length > 0) {
    const name = pending.pop();
    if (live.has(name)) continue;
    live.add(name);
    pending.push(...(names.get(name) ?? []));
  }
  let removed = 0;
  for (const [path, name] of declarations) {
    if (live.has(name) || path.removed) continue;
    path.remove();
    removed++;
  }
  return removed;
}

/**
 * The same for the library half. The annotation editors are made only by the
 * viewer's editing tools; the document's annotation storage, which text
 * extraction does create, asks only whether a value it holds is one, which
 * it never is.
 */
const LIBRARY_STAND_INS = {
  AnnotationEditor: 'class AnnotationEditor {}',
};

/**
 * Requests of the worker half that text extraction never makes: writing a
 * document out and making one of some of its pages. Their handlers answer with
 * an error, which leaves the writer and the page editor unused.
 */
const NEVER_ASKED = new Set(['SaveDocument', 'ExtractPages']);

function answerNeverAsked(program, t) {
  program.traverse({
    CallExpression(call) {
      const { callee, arguments: args } = call.node;
      if (
        callee.type === 'MemberExpression' &&
        !callee.computed &&
        callee.property.name === 'on' &&
        args.length === 2 &&
        args[0].type === 'StringLiteral' &&
        NEVER_ASKED.has(args[0].value)
      ) {
        call
          .get('arguments.1')
          .replaceWith(
            t.arrowFunctionExpression(
              [],
              t.blockStatement([
                t.throwStatement(
                  t.newExpression(t.identifier('Error'), [
                    t.stringLiteral(`${args[0].value} is left out of this build`),
                  ]),
                ),
              ]),
            ),
          );
      }
    },
  });
}

const isPdfLibraryGlobal = (statement) => {
  const expression = statement.isExpressionStatement() ? statement.node.expression : null;
  return (
    expression?.type === 'AssignmentExpression' &&
    expression.left.type === 'MemberExpression' &&
    expression.left.object.type === 'Identifier' &&
    expression.left.object.name === 'globalThis' &&
    expression.left.property.name === 'pdfjsLib'
  );
};

module.exports = function pdfTextOnlyPlugin({ types: t, template }) {
  return {
    name: 'pdf-text-only',
    visitor: {
      // On entering, before other plugins rewrite the modules and classes.
      Program(program, state) {
        const file = state.filename ?? '';
        const library = LIBRARY.test(file);
        if (!library && !WORKER.test(file)) return;
        for (const statement of program.get('body')) {
          if (library && isPdfLibraryGlobal(statement)) {
            statement.remove();
          } else if (library && statement.isExportNamedDeclaration() && !statement.node.declaration) {
            statement.node.specifiers = statement.node.specifiers.filter((specifier) =>
              USED_EXPORTS.has(specifier.exported.name),
            );
          } else if (
            statement.isClassDeclaration() &&
            Object.hasOwn(library ? LIBRARY_STAND_INS : STAND_INS, statement.node.id.name)
          ) {
            const standIn = (library ? LIBRARY_STAND_INS : STAND_INS)[statement.node.id.name];
            const replacement = template.statement.ast(standIn);
            statement.node.superClass = replacement.superClass;
            statement.node.body.body = replacement.body.body;
          }
        }
        if (!library) answerNeverAsked(program, t);
        removeUnused(program);
      },
    },
  };
};

module.exports.removeUnused = removeUnused;
