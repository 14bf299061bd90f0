export interface Caret {
  start: number;
  end: number;
}

/**
 * Where the caret goes after the text changed from `before` to `after`: it
 * moves by the change in length (one place for a typed or deleted character,
 * the pasted length for a paste) and always stays inside the new text, so a
 * send that empties the prompt or a shrinking paste never leaves it outside.
 */
export function caretAfterEdit(caret: Caret, before: string, after: string): Caret {
  const moved = caret.end + (after.length - before.length);
  const at = Math.min(Math.max(moved, 0), after.length);
  return { start: at, end: at };
}

/** A selection the user made, kept inside the text. */
export function clampCaret(caret: Caret, text: string): Caret {
  const clamp = (value: number) => Math.min(Math.max(value, 0), text.length);
  return { start: clamp(caret.start), end: clamp(caret.end) };
}
