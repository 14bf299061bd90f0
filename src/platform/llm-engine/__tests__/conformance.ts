/**
 * What every on-device engine does with the generated test models, whatever
 * runs it: the Node engine (engine.test.ts) and the browser's, in chromium
 * (test/e2e/web-engine.e2e.test.ts), pass the same cases.
 */
import type { InitLlama, LlamaContext, LlamaMessage, LlamaTokenData } from '@/platform/llm-engine';

import {
  buildChatModel,
  buildEmbeddingModel,
  type ChatModelOptions,
  type GeneratedChatModel,
} from '../../../../test/models/generate-gguf';

/**
 * What a test host supplies so the cases can run against its engine. Models are loaded only from
 * paths that placeModel resolves to, since hosts may keep files in different places.
 */
export interface EngineUnderTest {
  initLlama: InitLlama;
  /** Contexts loaded and not yet released. */
  liveContexts(): number | Promise<number>;
  /** Stores a model file where this engine loads models from; resolves to the path to load. */
  placeModel(name: string, bytes: Uint8Array): Promise<string>;
  /** A path where no model file is. */
  missingPath: string;
}

/**
 * The stop-string case expects this text cut before " is the", so a change here must be carried
 * over there.
 */
const ANSWER = 'Hello there, this is the fixed answer.';
const AFTER_TOOL = 'It is sunny in Paris.';
/**
 * The tool case expects this text back unchanged in the raw text, but its arguments rewritten as
 * JSON without spaces.
 */
const TOOL_CALL = '<tool_call>{"name": "get_weather", "arguments": {"city": "Paris"}}</tool_call>';
/**
 * The number of turns matters: the end-of-sequence case uses this array's length as its expected
 * token difference.
 */
const user: LlamaMessage[] = [
  { role: 'system', content: 'You are terse.' },
  { role: 'user', content: 'Say something.' },
];

/**
 * Registers the suites with the test runner. It takes a getter because the engine is fetched in
 * beforeAll, not at registration, so a host may build it in an earlier setup hook.
 */
export function describeEngineConformance(getEngine: () => EngineUnderTest): void {
  let engine: EngineUnderTest;
  let chatPath: string;
  let chatModel: GeneratedChatModel;
  let chat: LlamaContext;
  // Reads the engine variable at call time, as it is still unassigned when this function is
  // defined.
  const initLlama: InitLlama = (params) => engine.initLlama(params);
  // Returns the generated model beside its path because the streaming cases compare against the
  // model's own answerPieces.
  const chatModelAt = async (name: string, options: ChatModelOptions) => {
    const model = buildChatModel(options);
    return { model, path: await engine.placeModel(name, model.bytes) };
  };

  beforeAll(async () => {
    engine = getEngine();
    ({ model: chatModel, path: chatPath } = await chatModelAt('chat.gguf', {
      answer: ANSWER,
      answerAfterTool: AFTER_TOOL,
    }));
    // The completion cases share this one context, so each of them relies on the earlier ones
    // leaving it usable.
    chat = await initLlama({ model: chatPath, n_ctx: 512, use_mlock: true, n_gpu_layers: 0, embedding: false });
  });

  afterAll(async () => {
    // The context is undefined when setup failed; the optional call keeps a second error from
    // covering the first.
    await chat?.release();
  });

  // Each call makes a fresh array, so tokens from one completion cannot leak into the expectations
  // of another.
  function collect(): { tokens: string[]; onToken: (data: LlamaTokenData) => void } {
    const tokens: string[] = [];
    return { tokens, onToken: (data) => tokens.push(data.token) };
  }

  describe('completion on a fixed-answer model', () => {
    it('streams the answer token by token, then stops at EOS with timings', async () => {
      const { tokens, onToken } = collect();
      const result = await chat.completion({ messages: user }, onToken);

      expect(result.content).toBe(ANSWER);
      expect(result.text).toBe(ANSWER);
      // Compared piece by piece: an engine that merged two tokens into one callback would fail
      // here even though the joined text is equal.
      expect(tokens).toEqual(chatModel.answerPieces);
      expect(result.stop_reason).toBe('eos');
      expect(result.tool_calls).toEqual([]);
      expect(result.timings.prompt_n).toBeGreaterThan(0);
      // Only a lower bound, which leaves room for an engine that also counts an end token it does
      // not stream.
      expect(result.timings.predicted_n).toBeGreaterThanOrEqual(tokens.length);
      expect(result.timings.predicted_ms).toBeGreaterThanOrEqual(0);
      // The time above may be 0, yet the rate must still be positive, so a NaN or 0 from a
      // rounded-down time fails.
      expect(result.timings.predicted_per_second).toBeGreaterThan(0);
    });

    // Sampling settings must not change the answer of a fixed-answer model. In the hot row, top_k
    // 0, top_p 1 and min_p 0 turn those filters off, so temperature 1.5 works on the unfiltered
    // candidates.
    it.each([
      ['greedy', { temperature: 0 }],
      ['the engine defaults', {}],
      ['hot sampling with a seed', { temperature: 1.5, top_k: 0, top_p: 1, min_p: 0, seed: 42 }],
      ['penalties', { penalty_repeat: 1.3, penalty_freq: 0.5, penalty_present: 0.5, penalty_last_n: 64 }],
    ])('follows the chain with %s', async (_name, sampling) => {
      const result = await chat.completion({ messages: user, ...sampling });
      expect(result.content).toBe(ANSWER);
    });

    it('answers the same from a prompt rendered by hand', async () => {
      // Skips message rendering and leaves out the system turn; the closing assistant marker is
      // where the answer begins.
      const result = await chat.completion({ prompt: '<|user|>\nSay something.<|end|>\n<|assistant|>' });
      expect(result.content).toBe(ANSWER);
    });

    it('stops before a stop string and leaves it out of text and tokens', async () => {
      const { tokens, onToken } = collect();
      // A stop string can span several tokens, so the engine has to hold back a possible start
      // such as " is" until it knows what follows. The first stop string never occurs in the
      // answer and must not be reported.
      const result = await chat.completion({ messages: user, stop: ['</s>', ' is the'] }, onToken);
      expect(result.content).toBe('Hello there, this');
      expect(tokens.join('')).toBe('Hello there, this');
      expect(result.stop_reason).toBe('word');
      expect(result.stopping_word).toBe(' is the');
    });

    it('stops after n_predict tokens', async () => {
      const { tokens, onToken } = collect();
      const result = await chat.completion({ messages: user, n_predict: 2 }, onToken);
      expect(tokens).toEqual(chatModel.answerPieces.slice(0, 2));
      expect(result.content).toBe(chatModel.answerPieces.slice(0, 2).join(''));
      expect(result.stop_reason).toBe('limit');
      // Exact here, unlike in the full answer, because the limit of 2 ends the run before any end
      // token.
      expect(result.timings.predicted_n).toBe(2);
    });

    it('fails the completion with the error of a per-token callback, and stays usable', async () => {
      const failing = () => {
        throw new Error('screen gone');
      };
      await expect(chat.completion({ messages: user }, failing)).rejects.toThrow('screen gone');
      // Repeats the call on the same context, which shows that the failed run did not leave it
      // busy.
      await expect(chat.completion({ messages: user })).resolves.toMatchObject({ content: ANSWER });
    });

    it('renders a tool result and answers what follows it', async () => {
      // The last turn has the tool role, and that is what must lead to the other answer; a
      // template that dropped it would not give the expected text.
      const result = await chat.completion({
        messages: [
          ...user,
          {
            role: 'assistant',
            content: '',
            tool_calls: [{ type: 'function', function: { name: 'f', arguments: '{}' } }],
          },
          { role: 'tool', content: '{"ok":true}' },
        ],
      });
      expect(result.content).toBe(AFTER_TOOL);
    });
  });

  describe('answers of other shapes', () => {
    // The const assertion keeps the type field as the literal 'function' instead of widening it to
    // string.
    const tools = [
      {
        type: 'function' as const,
        function: { name: 'get_weather', parameters: { type: 'object', properties: { city: { type: 'string' } } } },
      },
    ];

    it('reports a tool call when tools are offered through the template engine', async () => {
      const { path } = await chatModelAt('tool.gguf', { answer: TOOL_CALL });
      const context = await initLlama({ model: path, n_ctx: 512 });
      // Releasing in finally keeps a failed expectation from leaving a loaded context behind for
      // later cases.
      try {
        expect(context.isJinjaSupported()).toBe(true);
        // With tools offered, the call moves into tool_calls and content becomes empty, while text
        // keeps the raw output.
        const offered = await context.completion({ messages: user, jinja: true, tools, tool_choice: 'auto' });
        expect(offered.tool_calls).toEqual([
          { type: 'function', function: { name: 'get_weather', arguments: '{"city":"Paris"}' } },
        ]);
        expect(offered.content).toBe('');
        expect(offered.text).toBe(TOOL_CALL);

        // The same model without tools: the markup is not parsed and stays in content as ordinary
        // text.
        const plain = await context.completion({ messages: user });
        expect(plain.tool_calls).toEqual([]);
        expect(plain.content).toBe(TOOL_CALL);
      } finally {
        await context.release();
      }
    });

    it.each([
      ['a thought block', '<think>The user wants a number.</think>It is 4.'],
      ['text beyond ASCII', 'Grüße aus Köln — 世界 🌍!'],
    ])('streams %s exactly', async (_shape, answer) => {
      // The length keeps the file names apart: the thought block has 47 UTF-16 units and the other
      // answer 23, giving answer-47.gguf and answer-23.gguf.
      const { path } = await chatModelAt(`answer-${answer.length}.gguf`, { answer });
      const context = await initLlama({ model: path, n_ctx: 512 });
      try {
        const { tokens, onToken } = collect();
        const result = await context.completion({ messages: user, temperature: 0.7 }, onToken);
        expect(result.content).toBe(answer);
        // A character beyond ASCII takes several bytes and may be split between tokens, so joining
        // the streamed pieces must still give whole characters.
        expect(tokens.join('')).toBe(answer);
      } finally {
        await context.release();
      }
    });

    it("writes the model's end-of-sequence text where the template asks for it", async () => {
      // The loop is left open here on purpose: each variant adds its own ending, and the two
      // differ only in eos_token, so the difference in prompt tokens comes from that alone.
      const turns = '{%- for message in messages %}<|{{ message.role }}|>\n{{ message.content }}';
      const promptTokens = async (name: string, chatTemplate: string) => {
        const { path } = await chatModelAt(name, { answer: ANSWER, chatTemplate });
        const context = await initLlama({ model: path, n_ctx: 256 });
        try {
          const result = await context.completion({ messages: user });
          expect(result.content).toBe(ANSWER);
          return result.timings.prompt_n;
        } finally {
          await context.release();
        }
      };
      const plain = await promptTokens('without-eos.gguf', `${turns}{% endfor %}<|assistant|>`);
      const ended = await promptTokens('with-eos.gguf', `${turns}{{ eos_token }}{% endfor %}<|assistant|>`);
      // One end-of-sequence token after each of the two turns.
      expect(ended - plain).toBe(user.length);
    });

    it('tells when the model template cannot be applied', async () => {
      // The unclosed loop makes the template invalid. Loading must still succeed, and a ready-made
      // prompt must still work because it needs no template.
      const { path } = await chatModelAt('broken-template.gguf', {
        answer: ANSWER,
        chatTemplate: '{% for message in messages %}',
      });
      const context = await initLlama({ model: path, n_ctx: 256 });
      try {
        expect(context.isJinjaSupported()).toBe(false);
        await expect(context.completion({ prompt: '<|assistant|>' })).resolves.toMatchObject({ content: ANSWER });
      } finally {
        await context.release();
      }
    });
  });

  describe('embeddings', () => {
    let embedder: LlamaContext;
    // Dot product over the product of both lengths: [1, 0] and [1, 1] give 1 / √2, about 0.71. An
    // all-zero vector gives NaN, which fails the comparison that uses it.
    const cosine = (a: number[], b: number[]) => {
      let dot = 0;
      let na = 0;
      let nb = 0;
      a.forEach((value, i) => {
        dot += value * (b[i] ?? 0);
        na += value * value;
        nb += (b[i] ?? 0) ** 2;
      });
      return dot / Math.sqrt(na * nb);
    };

    // Runs after the outer beforeAll, which has already assigned the engine this hook needs.
    beforeAll(async () => {
      const path = await engine.placeModel('embed.gguf', buildEmbeddingModel());
      embedder = await initLlama({ model: path, embedding: true, n_gpu_layers: 0 });
    });

    afterAll(async () => {
      await embedder?.release();
    });

    it('gives the same vector of the model dimension for the same text', async () => {
      // Mode -1 asks for the vector without normalisation, and the two results are compared
      // without tolerance.
      const first = await embedder.embedding('search_query: hello world', { embd_normalize: -1 });
      const again = await embedder.embedding('search_query: hello world', { embd_normalize: -1 });
      expect(first.embedding).toHaveLength(64);
      expect(again.embedding).toEqual(first.embedding);
    });

    it('puts similar texts closer than unrelated ones', async () => {
      // All three requests go to one context at once, so the engine must cope with overlapping
      // calls. Promise.all keeps the results in the order of the texts.
      const [cat, otherCat, market] = await Promise.all(
        ['the cat sat on the mat', 'a cat sat on a mat', 'stock market prices fell'].map(
          async (text) => (await embedder.embedding(text)).embedding,
        ),
      );
      // The margin demands a clear gap: if the unrelated pair scores 0.2, the similar pair must
      // exceed 0.5.
      expect(cosine(cat!, otherCat!)).toBeGreaterThan(cosine(cat!, market!) + 0.3);
    });

    // Each row holds a mode and the norm it must produce. Mode 2 scales to Euclidean length 1,
    // turning [3, 4] into [0.6, 0.8]; mode 1 makes the absolute values add up to 1, giving 3/7 and
    // 4/7.
    it.each([
      [2, 1],
      [1, 1],
    ])('normalises with embd_normalize %i', async (mode, expectedNorm) => {
      const { embedding } = await embedder.embedding('the river', { embd_normalize: mode });
      const norm = mode === 2 ? Math.hypot(...embedding) : embedding.reduce((sum, value) => sum + Math.abs(value), 0);
      expect(norm).toBeCloseTo(expectedNorm, 5);
    });

    it('refuses completions on an embedding context', async () => {
      await expect(embedder.completion({ prompt: 'hi' })).rejects.toThrow('loaded for embeddings');
    });
  });

  describe('loading and release', () => {
    // The pattern requires missing.gguf in the error, so a host's missingPath has to carry that
    // file name.
    it('fails to load a missing file', async () => {
      // Node says ENOENT, the browser "No such file"; both name the missing file.
      await expect(initLlama({ model: engine.missingPath })).rejects.toThrow(/missing\.gguf/);
    });

    it('cannot be used after release, and a second release is harmless', async () => {
      // Counts are compared with this starting value, not with 0, because the shared chat context
      // is still loaded.
      const before = await engine.liveContexts();
      // Loads a file that the shared chat context already has open, so two contexts on one model
      // must coexist.
      const context = await initLlama({ model: chatPath, n_ctx: 256 });
      expect(await engine.liveContexts()).toBe(before + 1);
      await context.release();
      expect(await engine.liveContexts()).toBe(before);
      await expect(context.completion({ messages: user })).rejects.toThrow('released');
      await expect(context.embedding('x')).rejects.toThrow('released');
      // Lets a cleanup block release a context without knowing whether that has already happened.
      await expect(context.release()).resolves.toBeUndefined();
    });
  });
}
