/**
 * The tokenizer's rank table is one array literal of a hundred thousand
 * strings (and byte arrays for the tokens that are not text). Hermes compiles
 * an array literal that large into one store instruction per element, which
 * made the table the second-largest thing in the phone's bundle. So the table
 * becomes one ASCII string, read back when the tokenizer first loads, with
 * exactly the same value. The text is kept to ASCII: Hermes stores a string
 * with any other character as UTF-16, at twice the size.
 *
 * A table of tokens (each a string or its bytes) is written compactly: most
 * tokens are an earlier token plus a few bytes, so each names that earlier
 * token by how far back it is and adds only its own last bytes (see
 * `decodeTokenTable` for the layout). Any other table of strings and byte
 * arrays is written as JSON and parsed with `JSON.parse`. Before a table is
 * replaced, the plugin reads the compact text back and compares it with the
 * literal; if they differ in anything, JSON is used.
 */
const TABLE_FILES = /node_modules[\\/]gpt-tokenizer[\\/].*bpeRanks[\\/]/;
const MIN_ELEMENTS = 1000;

const asciiJson = (value) =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * Reads a compact token table back. This function's text is copied into the
 * bundle, so it uses nothing from outside itself.
 *
 * Per token: a number, how many tokens back the earlier token it starts with
 * is (0: none); a number, how many bytes follow; then those bytes. A number is
 * written six bits at a time, low bits first, with 64 added to every character
 * but the last. A byte below 127 is its own character; 127 starts an escape:
 * 127 then c (below 127) is the byte 128 + c, and 127, 127, then 0 or 1 is the
 * byte 127 or 255. A token whose bytes are UTF-8 text is that text, any other
 * (and any starting with a byte-order mark) is its array of bytes, as in the
 * tokenizer's own table.
 */
function decodeTokenTable(text) {
  const tokens = [];
  const bytes = [];
  const ascii = [];
  let pos = 0;
  function number() {
    let value = 0;
    let scale = 1;
    let c;
    do {
      c = text.charCodeAt(pos++);
      value += (c & 63) * scale;
      scale *= 64;
    } while (c & 64);
    return value;
  }
  function utf8(binary) {
    // The tokenizer's table keeps a token that starts with a byte-order mark as bytes.
    if (binary.charCodeAt(0) === 0xef && binary.charCodeAt(1) === 0xbb && binary.charCodeAt(2) === 0xbf) return null;
    let out = '';
    let i = 0;
    const n = binary.length;
    while (i < n) {
      const b = binary.charCodeAt(i++);
      if (b < 0x80) {
        out += String.fromCharCode(b);
        continue;
      }
      let more;
      let code;
      let low = 0x80;
      let high = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        more = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        more = 2;
        code = b & 0x0f;
        if (b === 0xe0) low = 0xa0;
        if (b === 0xed) high = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        more = 3;
        code = b & 0x07;
        if (b === 0xf0) low = 0x90;
        if (b === 0xf4) high = 0x8f;
      } else {
        return null;
      }
      for (let k = 0; k < more; k++) {
        if (i >= n) return null;
        const next = binary.charCodeAt(i++);
        if (next < low || next > high) return null;
        low = 0x80;
        high = 0xbf;
        code = code * 64 + (next & 0x3f);
      }
      if (code > 0xffff) {
        code -= 0x10000;
        out += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else {
        out += String.fromCharCode(code);
      }
    }
    return out;
  }
  while (pos < text.length) {
    const back = number();
    let count = number();
    const index = tokens.length;
    let binary = back ? bytes[index - back] : '';
    let isAscii = back ? ascii[index - back] : true;
    const plain = text.slice(pos, pos + count);
    // Most tokens' bytes are all below 127, written as they are.
    if (plain.indexOf('\x7f') < 0) {
      binary += plain;
      pos += count;
      count = 0;
    }
    for (let j = 0; j < count; j++) {
      let c = text.charCodeAt(pos++);
      if (c === 127) {
        c = text.charCodeAt(pos++);
        c = c < 127 ? 128 + c : text.charCodeAt(pos++) ? 255 : 127;
      }
      if (c >= 128) isAscii = false;
      binary += String.fromCharCode(c);
    }
    bytes.push(binary);
    ascii.push(isAscii);
    let token = isAscii ? binary : utf8(binary);
    if (token === null) {
      token = [];
      for (let m = 0; m < binary.length; m++) token.push(binary.charCodeAt(m));
    }
    tokens.push(token);
  }
  return tokens;
}

const utf8Bytes = new TextEncoder();

const writeNumber = (value) => {
  let out = '';
  while (value >= 64) {
    out += String.fromCharCode((value & 63) | 64);
    value = Math.floor(value / 64);
  }
  return out + String.fromCharCode(value);
};

const writeByte = (byte) => {
  if (byte < 127) return String.fromCharCode(byte);
  if (byte === 127 || byte === 255) return `\x7f\x7f${String.fromCharCode(byte === 255 ? 1 : 0)}`;
  return `\x7f${String.fromCharCode(byte - 128)}`;
};

const writeBytes = (binary) => Array.from(binary, (c) => writeByte(c.charCodeAt(0))).join('');

/**
 * The compact text of a token table, or null when a value is neither a string
 * nor an array of bytes, or does not read back identically.
 */
function encodeTokenTable(values) {
  const binaries = [];
  for (const value of values) {
    if (typeof value === 'string') {
      binaries.push(String.fromCharCode(...utf8Bytes.encode(value)));
    } else if (value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
      binaries.push(String.fromCharCode(...value));
    } else {
      return null;
    }
  }
  const latest = new Map();
  let text = '';
  binaries.forEach((binary, index) => {
    // Of the earlier tokens this one starts with, the one that writes shortest.
    let best = `${writeNumber(0)}${writeNumber(binary.length)}${writeBytes(binary)}`;
    for (let length = binary.length - 1; length >= 1; length--) {
      const earlier = latest.get(binary.slice(0, length));
      if (earlier === undefined) continue;
      const rest = binary.slice(length);
      const written = `${writeNumber(index - earlier)}${writeNumber(rest.length)}${writeBytes(rest)}`;
      if (written.length < best.length) best = written;
    }
    text += best;
    latest.set(binary, index);
  });
  const decoded = decodeTokenTable(text);
  const same =
    decoded.length === values.length &&
    decoded.every(
      (token, i) => JSON.stringify(token) === JSON.stringify(values[i]) && typeof token === typeof values[i],
    );
  return same ? text : null;
}

function literalValue(t, node) {
  if (t.isStringLiteral(node)) return { ok: true, value: node.value };
  if (t.isArrayExpression(node) && node.elements.every((e) => e && t.isNumericLiteral(e))) {
    return { ok: true, value: node.elements.map((e) => e.value) };
  }
  return { ok: false };
}

module.exports = function literalTablesPlugin({ types: t, template }) {
  return {
    name: 'literal-tables-as-text',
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
        const compact = encodeTokenTable(values);
        if (compact === null) {
          path.replaceWith(
            t.callExpression(t.memberExpression(t.identifier('JSON'), t.identifier('parse')), [
              t.stringLiteral(asciiJson(values)),
            ]),
          );
        } else {
          if (!state.decoder) {
            const program = path.findParent((p) => p.isProgram());
            state.decoder = program.scope.generateUidIdentifier('decodeTokenTable');
            const [declaration] = program.unshiftContainer(
              'body',
              template.statement.ast(`var ${state.decoder.name} = ${decodeTokenTable.toString()};`),
            );
            declaration.skip();
          }
          path.replaceWith(t.callExpression(t.identifier(state.decoder.name), [t.stringLiteral(compact)]));
        }
        path.skip();
      },
    },
  };
};

module.exports.decodeTokenTable = decodeTokenTable;
module.exports.encodeTokenTable = encodeTokenTable;
