/**
 * `structuredClone` for engines without one (Hermes).
 *
 * Expo puts @ungap/structured-clone in its place, which fails two ways on the
 * phone: it throws a TypeError when given `null` options, as the PDF library's
 * same-thread message port passes them (the error is lost inside a promise
 * callback and the document never opens), and it copies a typed array as an
 * array of numbers, element by element (a 20 MiB PDF took seconds and hundreds
 * of MiB). This one follows the HTML structured clone algorithm for what plain
 * JavaScript can hold: binary data is copied in one block, shared references
 * and cycles are kept, and what cannot be cloned fails with a DataCloneError.
 *
 * A transfer list cannot detach anything here; its buffers are copied like the
 * rest, so the receiver sees the same values.
 */

type TypedArrayConstructor = new (buffer: ArrayBuffer, byteOffset: number, length: number) => ArrayBufferView;

const ERRORS: Record<string, ErrorConstructor> = {
  Error,
  EvalError,
  RangeError,
  ReferenceError,
  SyntaxError,
  TypeError,
  URIError,
};

function dataCloneError(what: string): Error {
  const message = `${what} could not be cloned.`;
  if (typeof DOMException === 'function') return new DOMException(message, 'DataCloneError');
  const error = new Error(message);
  error.name = 'DataCloneError';
  return error;
}

const tagOf = (value: object): string => Object.prototype.toString.call(value).slice(8, -1);

function cloneInto(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value === 'function') throw dataCloneError(`The function ${value.name || '(anonymous)'}`);
  if (typeof value === 'symbol') throw dataCloneError(String(value));
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);

  // Kinds are told by their tag, not by `instanceof`, so values made in another realm (a
  // sandbox, a test context) clone as what they are.
  const tag = tagOf(value);
  if (tag === 'ArrayBuffer') {
    const copy = (value as ArrayBuffer).slice(0);
    seen.set(value, copy);
    return copy;
  }
  if (ArrayBuffer.isView(value)) {
    // The view keeps its place in a copy of its whole buffer; views on one buffer still share it.
    const buffer = cloneInto(value.buffer, seen) as ArrayBuffer;
    const copy =
      tag === 'DataView'
        ? new DataView(buffer, value.byteOffset, value.byteLength)
        : new (value.constructor as TypedArrayConstructor)(
            buffer,
            value.byteOffset,
            (value as unknown as { length: number }).length,
          );
    seen.set(value, copy);
    return copy;
  }
  if (Array.isArray(value)) {
    const array = new Array<unknown>(value.length);
    seen.set(value, array);
    copyProperties(value, array, seen);
    return array;
  }
  switch (tag) {
    case 'Map': {
      const map = new Map();
      seen.set(value, map);
      for (const [key, item] of value as Map<unknown, unknown>) map.set(cloneInto(key, seen), cloneInto(item, seen));
      return map;
    }
    case 'Set': {
      const set = new Set();
      seen.set(value, set);
      for (const item of value as Set<unknown>) set.add(cloneInto(item, seen));
      return set;
    }
    case 'Error': {
      const source = value as Error;
      const Kind = ERRORS[source.name] ?? Error;
      const error = new Kind(source.message);
      seen.set(value, error);
      if (typeof source.stack === 'string') error.stack = source.stack;
      if ('cause' in source) (error as { cause?: unknown }).cause = cloneInto(source.cause, seen);
      return error;
    }
    case 'Date':
    case 'RegExp':
    case 'Boolean':
    case 'Number':
    case 'String':
    case 'BigInt': {
      const copy = primitiveCopy(value, tag);
      seen.set(value, copy);
      return copy;
    }
    case 'Promise':
    case 'WeakMap':
    case 'WeakSet':
    case 'WeakRef':
    case 'Generator':
    case 'AsyncGenerator':
      throw dataCloneError(`A ${tag}`);
    default: {
      // Plain objects and class instances alike become plain objects of their own enumerable fields.
      const object: Record<string, unknown> = {};
      seen.set(value, object);
      copyProperties(value, object, seen);
      return object;
    }
  }
}

/** Dates, regular expressions and boxed primitives: copies that hold no references. */
function primitiveCopy(value: object, tag: string): object {
  switch (tag) {
    case 'Date':
      return new Date(Date.prototype.getTime.call(value));
    case 'RegExp':
      return new RegExp((value as RegExp).source, (value as RegExp).flags);
    case 'Boolean':
      return Object(Boolean.prototype.valueOf.call(value));
    case 'Number':
      return Object(Number.prototype.valueOf.call(value));
    case 'String':
      return Object(String.prototype.valueOf.call(value));
    default:
      return Object(BigInt.prototype.valueOf.call(value));
  }
}

function copyProperties(from: object, to: object, seen: Map<object, unknown>): void {
  for (const key of Object.keys(from)) {
    (to as Record<string, unknown>)[key] = cloneInto((from as Record<string, unknown>)[key], seen);
  }
}

export function structuredCloneShim<T>(value: T, _options?: StructuredSerializeOptions | null): T {
  return cloneInto(value, new Map()) as T;
}
