/*
 * Checks the model generator without running an engine. It reads the header of the bytes built,
 * compares whole files for equal and different seeds, and renders the chat template. The remaining
 * cases check the rule the answer chain rests on: the pieces spell the answer exactly and no piece
 * occurs twice, across both answers.
 */
import * as fc from 'fast-check';

import { answerPieces, buildChatModel, buildEmbeddingModel, renderChatPrompt } from '../generate-gguf';
import { SPACE_MARK } from '../vocabulary';

/**
 * Reads the fixed little-endian fields at the start of a GGUF file. The view takes the array's own
 * offset, as the bytes may sit inside a larger buffer. The 64-bit counts come back as bigint,
 * hence 21n.
 */
function header(bytes: Uint8Array): { magic: string; version: number; tensors: bigint; metadata: bigint } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    magic: new TextDecoder().decode(bytes.subarray(0, 4)),
    version: view.getUint32(4, true),
    tensors: view.getBigUint64(8, true),
    metadata: view.getBigUint64(16, true),
  };
}

describe('generated models', () => {
  it('writes GGUF v3 with every tensor of a two-layer llama', () => {
    const { bytes } = buildChatModel({ answer: 'Hi.' });
    // token_embd, output_norm, output and nine tensors per layer.
    expect(header(bytes)).toEqual({ magic: 'GGUF', version: 3, tensors: 21n, metadata: expect.any(BigInt) });
    // One fewer than the chat model, which has an output matrix of its own: 2 + 2 × 9 = 20.
    expect(header(buildEmbeddingModel()).tensors).toBe(20n);
  });

  it.each([
    [
      'chat',
      () => buildChatModel({ answer: 'Same answer', seed: 5 }).bytes,
      () => buildChatModel({ answer: 'Same answer', seed: 6 }).bytes,
    ],
    ['embedding', () => buildEmbeddingModel({ seed: 5 }), () => buildEmbeddingModel({ seed: 6 })],
  ])('gives the same bytes for the same seed (%s)', (_kind, build, buildOther) => {
    // Builds twice, so state carried over from one build to the next would show as a difference.
    expect(Buffer.from(build()).equals(Buffer.from(build()))).toBe(true);
    expect(Buffer.from(build()).equals(Buffer.from(buildOther()))).toBe(false);
  });

  it.each([
    [[{ role: 'user', content: 'Hi' }], '<|user|>\nHi<|end|>\n<|assistant|>'],
    [
      [
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'Weather?' },
        { role: 'tool', content: 'sunny' },
      ],
      '<|system|>\nBe brief.<|end|>\n<|user|>\nWeather?<|end|>\n<|tool|>\nsunny<|end|>\n<|tool_reply|>',
    ],
  ])('ends the generation prompt with the token that starts the answer', (messages, prompt) => {
    expect(renderChatPrompt(messages)).toBe(prompt);
  });

  // The second " cat" is already taken, so it joins the piece before it: "the", " cat", " and", "
  // the cat". In the second answer "the" is taken too, which leaves "the cat" whole.
  it('gives repeated words tokens of their own', () => {
    const { answerPieces, afterToolPieces } = buildChatModel({
      answer: 'the cat and the cat',
      answerAfterTool: 'the cat',
    });
    expect(answerPieces.join('')).toBe('the cat and the cat');
    expect(afterToolPieces.join('')).toBe('the cat');
    const all = [...answerPieces, ...afterToolPieces];
    expect(new Set(all).size).toBe(all.length);
  });

  it('splits any answer into unique pieces that spell it', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), fc.string({ maxLength: 40 }), (answer, afterTool) => {
        // Token texts use this mark for a blank, so an answer containing it could clash with one
        // containing a real blank.
        fc.pre(!answer.includes(SPACE_MARK) && !afterTool.includes(SPACE_MARK));
        // A second answer that is one of the first answer's pieces has no token
        // text left of its own; the generator refuses such a pair by design.
        fc.pre(afterTool === '' || !answer.includes(afterTool));
        // Empty answers are drawn too: they give no pieces, and joining none gives the empty
        // string again.
        const pieces = answerPieces(answer, afterTool);
        expect(pieces.answer.join('')).toBe(answer);
        expect(pieces.afterTool.join('')).toBe(afterTool);
        const all = [...pieces.answer, ...pieces.afterTool];
        expect(new Set(all).size).toBe(all.length);
      }),
      { numRuns: 300 },
    );
  });
});
