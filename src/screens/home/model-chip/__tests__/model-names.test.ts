/*
 * Table tests for the string functions that turn stored model ids and long descriptions into what
 * is shown. They need no rendering or set-up, since each result depends on the arguments and, for
 * the preset names, on the built-in model rows.
 */
import { cutDescription } from '../description';
import { getPresetModelName, modelNameToDisplayName } from '../model-names';

// For "llama-chat-7b_q4.gguf" the mark goes first and leaves the dot, dashes and underscores turn
// into spaces, then "chat " is dropped and the first letter raised, which gives "Llama 7b q4.".
describe('modelNameToDisplayName', () => {
  it.each([
    ['unsloth/Qwen3-0.6B-GGUF', 'Qwen3 0.6B'],
    ['Qwen3-1.7B', 'Qwen3 1.7B'],
    ['Menlo/Lucy-gguf', 'Lucy'],
    ['google/gemma-3-1b-it-Gguf', 'Gemma 3 1b it'],
    // Outside paths underscores stay; only the last "/" segment counts.
    ['org/sub/my_model-v2', 'My_model v2'],
    ['gpt-4o', 'Gpt 4o'],
    // A file path keeps the dot before the removed mark and shows underscores as spaces.
    ['/data/models/Qwen3-0.6B-Q8_0.gguf', 'Qwen3 0.6B Q8 0.'],
    ['C:\\models\\llama-chat-7b_q4.gguf', 'Llama 7b q4.'],
    ['/models/tinyllama-chat-v1-GGUF', 'Tinyllama v1'],
    // "chat " is removed as written, in paths only.
    ['/m/Chat-model', 'Chat model'],
    ['org/chat-model', 'Chat model'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['owner/', undefined],
  ])('%j → %j', (name, shown) => {
    expect(modelNameToDisplayName(name)).toBe(shown);
  });
});

// The same id gives "Qwen3-1.7B" for the on-device provider but stays as it is for another one,
// because built-in rows are looked up for "native" alone.
describe('getPresetModelName', () => {
  it.each([
    [{ provider: 'native', config: { model: 'unsloth/Qwen3-1.7B-GGUF' } }, 'Qwen3-1.7B'],
    // A preset id is no built-in row id: the id itself.
    [{ provider: 'native', config: { model: 'unsloth/Qwen3-0.6B-GGUF' } }, 'unsloth/Qwen3-0.6B-GGUF'],
    [{ provider: 'native', config: {} }, undefined],
    [{ provider: 'generic-openai', config: { model: 'unsloth/Qwen3-1.7B-GGUF' } }, 'unsloth/Qwen3-1.7B-GGUF'],
    [{ provider: 'openai', config: { model: 'gpt-4o' } }, 'gpt-4o'],
    [{ provider: 'unknown', config: {} }, undefined],
  ])('%j → %j', (preference, name) => {
    expect(getPresetModelName(preference)).toBe(name);
  });
});

describe('cutDescription', () => {
  // The repeated text is 220 characters long, so a larger length would silently come out short.
  const filler = (length: number) => 'abcdefghij '.repeat(20).slice(0, length);
  const address = 'https://example.org/models/abc'; // 30 characters

  it.each([
    ['a short text stays whole', 'A small model.', 'A small model.'],
    ['exactly 100 characters stay whole', filler(100), filler(100)],
    ['101 characters are cut after 100', filler(101), `${filler(100)}…`],
    [
      'an address from character 90 to 120 of 150 is kept whole',
      `${filler(90)}${address} ${filler(29)}`,
      `${filler(90)}${address}…`,
    ],
    [
      'an e-mail address across the cut is kept whole',
      `${filler(95)}team@models.example.com and more text after it`,
      `${filler(95)}team@models.example.com…`,
    ],
    ['an address that starts after the limit is cut away', `${filler(100)} ${address}`, `${filler(100)}…`],
    ['a text that ends with the kept address gets no mark', `${filler(90)}${address}`, `${filler(90)}${address}`],
  ])('%s', (_case, text, shown) => {
    expect(cutDescription(text)).toBe(shown);
  });

  // The address fills characters 90 to 119 and the blank after it ends the match, so the cut moves
  // from 100 to 120. The fixed numbers also check the lengths that the table case above is built
  // from.
  it('gives the 150-character case its first 120 characters', () => {
    const text = `${filler(90)}${address} ${filler(29)}`;
    expect(text).toHaveLength(150);
    expect(cutDescription(text)).toBe(`${text.slice(0, 120)}…`);
  });
});
