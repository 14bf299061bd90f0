/*
 * Runs readTokenTexts over small generated models held in memory as Blobs, checking which texts
 * come back, which ids drop out and which inputs are refused.
 */
import { buildChatModel, buildEmbeddingModel } from '../../../../test/models/generate-gguf';
import { BOS_ID, EOS_ID, UNK_ID } from '../../../../test/models/vocabulary';
import { readTokenTexts } from '../gguf-tokens';

const asBlob = (bytes: Uint8Array) => new Blob([Uint8Array.from(bytes)]);

describe('token texts from a GGUF header', () => {
  const chat = asBlob(buildChatModel({ answer: 'Hello there.' }).bytes);

  // Seven bytes is less than one 8-byte length field, so this slice size forces reads to grow
  // beyond it and to refill again and again.
  it.each([
    ['in one slice', 1 << 20],
    ['across many small slices', 7],
  ])('reads the texts of the ids asked for, %s', async (_how, chunk) => {
    const texts = await readTokenTexts(chat, [EOS_ID, BOS_ID, UNK_ID], chunk);
    expect(texts).toEqual(
      new Map([
        [UNK_ID, '<unk>'],
        [BOS_ID, '<s>'],
        [EOS_ID, '</s>'],
      ]),
    );
  });

  it('leaves out ids outside the vocabulary', async () => {
    await expect(readTokenTexts(asBlob(buildEmbeddingModel()), [-1, 1_000_000])).resolves.toEqual(new Map());
  });

  // The first 200 bytes still carry a valid magic, so that case fails later, when a read runs past
  // the end.
  it.each([
    ['a file that is not GGUF', new Blob([new TextEncoder().encode('PK\u0003\u0004 not a model')]), 'Not a GGUF file'],
    ['a header cut short', new Blob([chat.slice(0, 200)]), 'ends early'],
  ])('refuses %s', async (_case, file, message) => {
    await expect(readTokenTexts(file, [EOS_ID])).rejects.toThrow(message);
  });
});
