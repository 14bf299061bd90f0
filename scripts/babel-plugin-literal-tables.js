/**
 * The tokenizer's rank table is one array literal of a hundred thousand
 * strings (and byte arrays for the tokens that are not text). Hermes compiles
 * an array literal that large into one store instruction per element, which
 * made the table the second-largest thing in the phone's bundle; as the text of
 * a JSON document it is one string and a `JSON.parse` when the tokenizer first
 * loads, which is also how JavaScript engines prefer to read big data literals.
 * The value is exactly the same. The text is kept to ASCII (other characters
 * as JSON escapes): Hermes stores a string with any other character as UTF-16,
 * at twice the size.
 */
const TABLE_FILES = /node_modules[\\/]gpt-tokenizer[\\/].*bpeRanks[\\/]/;
const MIN_ELEMENTS = 1000;

const asciiJson = (value) =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

function literalValue(t, node) {
  if (t.isStringLiteral(node)) return { ok: true, value: node.value };
  if (t.isArrayExpression(node) && node.elements.every((e) => e && t.isNumericLiteral(e))) {
    return { ok: true, value: node.elements.map((e) => e.value) };
  }
  return { ok: false };
}

module.exports = function literalTablesPlugin({ types: t }) {
  return {
    name: 'literal-tables-as-json',
    visitor: {
      ArrayExpression(path, state) {
        if (!TABLE_FILES.test(state.filename ?? '')) return;
        const { elements } = path.node;
        if (elements.length < MIN_ELEMENTS) return;
        const values = [];
        for (const element of elements) {
          const literal = element ? literalValue(t, element) : { ok: false };
          if (!literal.ok) return;
          values.push(literal.value);
        }
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
            t.stringLiteral(asciiJson(values)),
          ]),
        );
        path.skip();
      },
    },
  };
};
