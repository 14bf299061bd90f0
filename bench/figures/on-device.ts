/*
 * Measures how fast the on-device provider delivers tokens compared with node-llama-cpp used
 * directly in the same process. A seeded generator makes a fixed answer, and a model file is
 * written from that answer for both sides to load. The prompt for the direct side is rendered once
 * from the provider's own messages, so both start from the same conversation. The app side checks
 * the full text on each run, both sides count their pieces, and the row tells whether the counts
 * agree. Both models stay loaded until the `finally` block.
 */
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

import { createLogger } from '@/core/log';
import type { ChatItem } from '@/database/chat-types';
import type { WorkspaceFields } from '@/database/workspace-types';
import { stops } from '@/llm/models';
import { MODELS_DIRECTORY } from '@/llm/models-directory';
import { OnDeviceProvider } from '@/llm/on-device/on-device-provider';
import { createStreamEventHandler } from '@/screens/workspace-chat/chat-handler/stream-events';

import { GENERATION_PROMPT, writeChatModel } from '../../test/models/generate-gguf';
import { chatItem } from '../../test/support/chat-items';
import { measureRatio, median, row, timeIt, type Figure } from '../harness';
import { seededRandom } from '../support/random';

const MODEL = 'bench/long-answer-GGUF';
const CONTEXT_LENGTH = 2048;
/**
 * At one token per word the answer fills about 2000 of the 2048 context tokens and leaves about 48
 * for the rendered prompt, so neither number can be changed without the other.
 */
const ANSWER_WORDS = 2000;
const PROMPT = 'Tell me about the river.';
// Words the generated model knows, so each is one token.
const WORDS = ['the', 'river', 'house', 'garden', 'tree', 'water', 'rain', 'sun', 'market', 'price', 'bank', 'boat'];
/** The model's template without a tools block, which would overflow the tiny model's context. */
const TEMPLATE = `{%- for message in messages %}<|{{ message.role }}|>\n{{ message.content }}<|end|>\n{% endfor %}{%- if add_generation_prompt %}${GENERATION_PROMPT}{%- endif %}`;

/**
 * Temperature and context length match what `directEngine` passes to its engine; change them
 * together or the two sides do different work.
 */
const WORKSPACE: WorkspaceFields = {
  name: 'Bench',
  slug: 'bench-on-device',
  systemPrompt: 'Answer at length.',
  temperature: 0,
  contextLength: CONTEXT_LENGTH,
  isRemote: false,
  remoteConfig: null,
  createdAt: 0,
};

function answerText(): string {
  const random = seededRandom(3);
  return Array.from({ length: ANSWER_WORDS }, () => WORDS[Math.floor(random() * WORDS.length)]!).join(' ');
}

/**
 * The stream handler writes the response into the item, so each run needs a fresh one; a reused
 * item would carry the previous answer into the check.
 */
function newItem(): ChatItem {
  return chatItem(PROMPT, { uuid: 'bench', thread: 'bench' });
}

/** node-llama-cpp on its own, in this process, on the same model, prompt and sampling. */
async function directEngine(modelPath: string, prompt: string) {
  // Imported here so that the engine loads when this figure runs, not when the list of figures is
  // imported.
  const engine = await import('node-llama-cpp');
  // Stays on the CPU, and with `build: 'never'` a missing prebuilt binary is an error and not the
  // start of a long compilation.
  const llama = await engine.getLlama({ gpu: false, build: 'never', logLevel: engine.LlamaLogLevel.error });
  const model = await llama.loadModel({ modelPath, gpuLayers: 0 });
  const context = await model.createContext({ contextSize: CONTEXT_LENGTH, threads: 1, sequences: 1 });
  const completion = new engine.LlamaCompletion({ contextSequence: context.getSequence() });
  // The `true` lets markers such as `<|end|>` become special tokens where the model has them,
  // instead of being split as ordinary text.
  const input = model.tokenize(prompt, true);
  // A leading BOS is dropped so that the prompt cannot start with two of them if the completion
  // puts its own in front.
  if (input[0] !== undefined && input[0] === model.tokens.bos) input.shift();
  return {
    async generate(): Promise<number> {
      let tokens = 0;
      await completion.generateCompletion(input, {
        temperature: 0,
        customStopTriggers: [...stops],
        // Counts text pieces, the counterpart of the `chunk` events counted on the app side;
        // `void` discards the assignment's value.
        onTextChunk: () => void (tokens += 1),
      });
      return tokens;
    },
    dispose: () => model.dispose(),
  };
}

/** Tokens per second through the on-device provider and its runtime wrapper, against node-llama-cpp alone. */
export const onDevice: Figure = {
  id: 'on-device',
  title: 'On-device overhead',
  async run() {
    // The provider is given just the model's name, so the file must lie under that name in the
    // models directory.
    const path = joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, MODEL, 'model-Q8_0.gguf');
    const answer = answerText();
    const generated = await writeChatModel(path, { answer, chatTemplate: TEMPLATE, contextLength: CONTEXT_LENGTH });
    const provider = OnDeviceProvider.getInstance({ config: { model: MODEL } });
    await provider.loadNewModel(MODEL);
    provider.attachWorkspaceToProvider(WORKSPACE);
    const { Template } = await import('@huggingface/jinja');
    const messages = provider.constructMessages([], [], PROMPT);
    const rendered = new Template(TEMPLATE).render({
      messages,
      add_generation_prompt: true,
      bos_token: '<s>',
      eos_token: '</s>',
    });
    const direct = await directEngine(path, rendered);
    const log = createLogger('bench', 'yellow');
    // These keep the counts of the latest run of each side, for use in the row after measuring.
    let appTokens = 0;
    let directTokens = 0;
    try {
      const result = await measureRatio({
        runs: 11,
        subject: async () => {
          const item = newItem();
          let chunks = 0;
          // The sink assembles the streamed text in the item, and the empty callback keeps any
          // screen update out of the measurement.
          const sink = createStreamEventHandler(item, () => undefined, log);
          const elapsed = await timeIt(() =>
            provider.chat([item], true, (...event) => {
              if (event[0] === 'chunk') chunks += 1;
              sink(...event);
            }),
          );
          // Exact equality stops a shortened or different answer from passing as a fast one.
          if (item.response.textResponse !== answer) throw new Error('The provider gave another answer');
          appTokens = chunks;
          return elapsed;
        },
        reference: async () => {
          let tokens = 0;
          const elapsed = await timeIt(async () => {
            tokens = await direct.generate();
          });
          directTokens = tokens;
          return elapsed;
        },
      });
      // Each side's rate uses its own count, so 2000 pieces in 400 ms are shown as 5000 tok/s even
      // if the other side counted differently.
      const rate = (ms: number, tokens: number) => ((tokens / ms) * 1000).toFixed(0);
      return [
        row(
          'on-device',
          `${generated.answerPieces.length} tokens, ${appTokens === directTokens ? 'same count' : `COUNTS DIFFER (${appTokens} / ${directTokens})`}`,
          'app / node-llama-cpp tokens per second',
          result.ratios,
          { kind: 'atLeast', value: 0.95, text: '>= 0.95' },
          `app ${rate(median(result.subjectMs), appTokens)} tok/s, node-llama-cpp ${rate(median(result.referenceMs), directTokens)} tok/s`,
        ),
      ];
    } finally {
      await provider.unloadModel();
      await direct.dispose();
    }
  },
};
