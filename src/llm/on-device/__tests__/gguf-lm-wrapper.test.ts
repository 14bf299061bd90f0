/*
 * Checks the CPU wrapper for GGUF models from its pure parts to its timing: which sampling
 * parameters it hands to the engine, how it turns a model id into a file path, and when it loads
 * and releases a context. One tiny chat model with a fixed answer is written before the tests, so
 * completions run on the engine and their text is known in advance. Each test builds its own
 * wrapper, yet they share the models directory and the engine's count of live contexts, so a test
 * that loads a model has to see it released. Console output is captured because several
 * expectations read the log.
 */
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';
import { liveContexts } from '@/platform/llm-engine';

import { MODELS_DIRECTORY } from '@/llm/models-directory';
import { stops } from '@/llm/models';
import type { PromptMessage } from '@/llm/prompt-messages';

import { GgufLmWrapper } from '../gguf-lm-wrapper';
import { buildCompletionParams } from '../gguf-params';
import type { OnDeviceParent, RuntimeWorkspaceSettings } from '../types';
import { writeChatModel, type GeneratedChatModel } from '../../../../test/models/generate-gguf';

// Starting the engine's host process takes seconds on a loaded machine.
jest.setTimeout(30_000);

const ANSWER = 'The sky is blue because of scattering.';
const MODEL_ID = 'test-owner/fixed-answer-GGUF';
const messages: PromptMessage[] = [
  { role: 'system', content: 'You are terse.' },
  { role: 'user', content: 'Why is the sky blue?' },
];

const modelsDirectory = (): string => joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY);
/**
 * The workspace is passed on by reference, so a test can change a setting later and the wrapper
 * sees it through its parent.
 */
const parent = (workspace: RuntimeWorkspaceSettings | null = null): OnDeviceParent => ({ workspace });

/**
 * Holds the pieces into which the answer splits as tokens, which the streaming test compares one
 * by one.
 */
let generated: GeneratedChatModel;
let logged: string[];

beforeAll(async () => {
  generated = await writeChatModel(joinPath(modelsDirectory(), MODEL_ID, 'fixed-Q8_0.gguf'), { answer: ANSWER });
});

// Each log call becomes one string, so an Error passed as an argument is searchable by its
// message. The list starts empty for each test, which lets a test count how often a line was
// logged.
beforeEach(() => {
  logged = [];
  const keep = (...parts: unknown[]): void => void logged.push(parts.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});

// Real timers come back even when a keep-alive test fails halfway; otherwise the next test would
// wait on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('completion parameters', () => {
  const streaming = { tools: [], jinja: true };
  // The columns are the case name, model id, workspace settings, whether the completion streams,
  // and the exact parameters expected.
  it.each<[string, string, RuntimeWorkspaceSettings | null, boolean, Record<string, unknown>]>([
    [
      'a row with its own settings keeps its sampling but takes the workspace temperature',
      'unsloth/gemma-3-1b-it-GGUF',
      { temperature: 0.2, contextLength: 4096 },
      false,
      { stop: [...stops], n_predict: 2048, temperature: 0.2, top_p: 0.95, top_k: 64, min_p: 0 },
    ],
    [
      'a preset without a row passes stops, the limit and the default temperature',
      'unsloth/Qwen3-0.6B-GGUF',
      null,
      false,
      { stop: [...stops], n_predict: 2048, temperature: 0.7 },
    ],
    [
      'a streamed completion adds the tool entries and the template check',
      'unsloth/Qwen3-0.6B-GGUF',
      { temperature: null },
      true,
      { stop: [...stops], n_predict: 2048, tools: [], tool_choice: 'auto', jinja: true, temperature: 0.7 },
    ],
    [
      'Lucy replaces its own temperature with the workspace one',
      'Menlo/Lucy-gguf',
      { temperature: 1.1 },
      true,
      {
        stop: [...stops],
        n_predict: 2048,
        tools: [],
        tool_choice: 'auto',
        jinja: true,
        temperature: 1.1,
        top_p: 0.8,
        top_k: 20,
        min_p: 0,
      },
    ],
  ])('%s', (_case, model, workspace, streamed, expected) => {
    // The wrapper serves here as a source of settings; nothing is loaded, so these model files
    // need not exist.
    const wrapper = new GgufLmWrapper(model, parent(workspace));
    const params = buildCompletionParams({
      nPredict: wrapper.nPredict,
      ...(streamed ? { streaming } : {}),
      runtimeConfig: wrapper.defaultRuntimeConfig,
      temperature: wrapper.temperature,
    });
    // An extra key fails the comparison too, so the preset without a row also proves that no
    // top_p, top_k or min_p is sent. In the third case a null workspace temperature falls through
    // to 0.7.
    expect(params).toEqual(expected);
  });

  it('reads the context length of the workspace, 1024 without one', () => {
    expect(new GgufLmWrapper(MODEL_ID, parent({ contextLength: 4096 })).contextLength).toBe(4096);
    expect(new GgufLmWrapper(MODEL_ID, parent()).contextLength).toBe(1024);
  });
});

describe('finding the GGUF file', () => {
  // The name a.gguf.download does not end in .gguf, so the first search finds nothing and throws.
  // A failed search stores no path, which is why the same wrapper finds b.gguf once it appears.
  it('takes the first .gguf file of the model directory, never a download in progress', async () => {
    const directory = joinPath(modelsDirectory(), 'owner-a/partial-GGUF');
    await fileSystem.writeText(joinPath(directory, 'a.gguf.download'), 'partial');
    await fileSystem.writeText(joinPath(directory, 'notes.txt'), 'x');
    const wrapper = new GgufLmWrapper('owner-a/partial-GGUF', parent());
    await expect(wrapper.determineGgufFilePath()).rejects.toThrow(
      'GgufLmWrapper::ggufFilePath: No gguf file found for model owner-a/partial-GGUF',
    );
    await fileSystem.writeText(joinPath(directory, 'b.gguf'), 'whole');
    await expect(wrapper.determineGgufFilePath()).resolves.toBe(joinPath(directory, 'b.gguf'));
  });

  // The id ends in .gguf but no such file exists, so the wrapper drops the last segment and lists
  // test-owner/fixed-answer-GGUF, where fixed-Q8_0.gguf lies.
  it('falls back to the directory of a missing .gguf path', async () => {
    const wrapper = new GgufLmWrapper(`${MODEL_ID}/missing.gguf`, parent());
    await expect(wrapper.determineGgufFilePath()).resolves.toBe(
      joinPath(modelsDirectory(), MODEL_ID, 'fixed-Q8_0.gguf'),
    );
    expect(logged.some((line) => line.includes('trying to find via subdir'))).toBe(true);
  });

  // The constructor sets this path without touching the disk. No test here writes that file, and
  // the failed-load test further down depends on its absence.
  it('presets the path of a row that names its file, without looking for it', () => {
    expect(new GgufLmWrapper('Menlo/Lucy-gguf', parent()).ggufFilePath).toBe(
      joinPath(modelsDirectory(), 'Menlo/Lucy-gguf/Lucy-Q8_0.gguf'),
    );
  });

  // The id is a valid relative path, so it passes the path check and the error comes unwrapped
  // from listing the directory.
  it('fails with the file system error when the model directory does not exist', async () => {
    await expect(new GgufLmWrapper('nobody/nothing-GGUF', parent()).determineGgufFilePath()).rejects.toThrow(
      /ENOENT: no such file or directory, scandir .*nothing-GGUF/,
    );
  });

  it.each(['../../secrets', '/etc/passwd', 'owner/../../x.gguf', 'owner//x', 'owner\\..\\x', './x', ''])(
    'refuses the model id %j, which would leave the models directory',
    async (model) => {
      const wrapper = new GgufLmWrapper(model, parent());
      // The constructor accepts such an id; the check runs when the first completion looks for the
      // file, so the failure arrives as a rejected promise.
      await expect(wrapper.getChatCompletion(messages)).rejects.toThrow('Not a path inside the models directory');
      expect(wrapper.ggufFilePath).toBeNull();
      // The completion armed the release timer before it failed. Without this call a real 300000
      // ms timer would stay pending after the test.
      await wrapper.cleanup();
    },
  );
});

describe('completions on the real engine', () => {
  it('streams the answer token by token and reports the engine timings', async () => {
    // Temperature 0 is a valid setting and is not replaced by the default, since the fallback
    // applies to null and undefined alone.
    const wrapper = new GgufLmWrapper(MODEL_ID, parent({ contextLength: 512, temperature: 0 }));
    const tokens: string[] = [];
    try {
      const result = await wrapper.streamGetChatCompletion(messages, (token) => tokens.push(token), []);
      expect(tokens).toEqual(generated.answerPieces);
      expect(result.textResponse).toBe(ANSWER);
      expect(result.toolCalls).toEqual([]);
      const { prompt_tokens, completion_tokens, total_tokens, outputTps, duration } = result.metrics;
      expect(prompt_tokens).toBeGreaterThan(0);
      // The engine's count may exceed the streamed pieces, because it can include the
      // end-of-generation token.
      expect(completion_tokens).toBeGreaterThanOrEqual(generated.answerPieces.length);
      expect(total_tokens).toBe(prompt_tokens + completion_tokens);
      expect(outputTps).toBeGreaterThan(0);
      expect(duration).toBeGreaterThanOrEqual(0);
      expect(logged).toContainEqual(
        expect.stringContaining(`gguf.lm initialized with model ${MODEL_ID} @ 512 context length`),
      );

      const plain = await wrapper.getChatCompletion(messages);
      expect(plain.textResponse).toBe(ANSWER);
      // The second completion found the context of the first one, so the load was logged once for
      // the two.
      expect(logged.filter((line) => line.includes('initialized with model'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; a context left behind would upset the later checks
      // that liveContexts() is 0.
      await wrapper.cleanup();
    }
    expect(wrapper.lmContext).toBeNull();
  });

  it('loads again after a clean-up, with the context length the workspace has then', async () => {
    const workspace: RuntimeWorkspaceSettings = { contextLength: 256 };
    const wrapper = new GgufLmWrapper(MODEL_ID, parent(workspace));
    await wrapper.getChatCompletion(messages);
    await wrapper.cleanup();
    // Changing the object the wrapper already refers to is enough, because the context length is
    // read during a load and not in the constructor.
    workspace.contextLength = 768;
    await wrapper.getChatCompletion(messages);
    await wrapper.cleanup();
    // The last 20 characters are exactly "@ 256 context length", which cuts off the model name and
    // whatever the logger puts in front.
    expect(logged.filter((line) => line.includes('initialized with model')).map((line) => line.slice(-20))).toEqual([
      '@ 256 context length',
      '@ 768 context length',
    ]);
  });

  it('lets a release asked for during a completion wait until the completion has ended', async () => {
    const wrapper = new GgufLmWrapper(MODEL_ID, parent());
    const tokens: string[] = [];
    const running = wrapper.streamGetChatCompletion(messages, (token) => tokens.push(token));
    // Called in the same tick as the completion, before the model has loaded. The completion is
    // already registered as running by then, so the release waits for both its load and its
    // answer.
    const released = wrapper.cleanup();
    await expect(running).resolves.toMatchObject({ textResponse: ANSWER });
    await released;
    expect(tokens.join('')).toBe(ANSWER);
    expect(wrapper.lmContext).toBeNull();
  });
});

describe('keep-alive', () => {
  // The timer callback does not hand out the promise of its clean-up, so the tests poll. Both
  // conditions matter: lmContext becomes null before the engine has finished releasing. The limit
  // of 200 turns makes a missing release fail an expectation instead of hanging.
  const untilReleased = async (wrapper: GgufLmWrapper): Promise<void> => {
    for (let i = 0; i < 200 && (wrapper.lmContext !== null || liveContexts() > 0); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('releases 300000 ms after the start of the last completion, not the first', async () => {
    // setTimeout moves by hand, while setImmediate, nextTick and microtasks stay real so that
    // completions and the polling above can proceed.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const wrapper = new GgufLmWrapper(MODEL_ID, parent());
    await wrapper.getChatCompletion(messages);
    // The second completion starts at 100000 and moves the release from 300000 to 400000. The
    // steps below check 300000 and 399999, where the model is still loaded, and then reach 400000.
    jest.advanceTimersByTime(100_000);
    await wrapper.getChatCompletion(messages);
    jest.advanceTimersByTime(200_000);
    expect(wrapper.lmContext).not.toBeNull();
    jest.advanceTimersByTime(99_999);
    expect(wrapper.lmContext).not.toBeNull();
    jest.advanceTimersByTime(1);
    await untilReleased(wrapper);
    expect(wrapper.lmContext).toBeNull();
    expect(liveContexts()).toBe(0);
    // The first completion starts a timer and the second resets it, hence a single reset message.
    expect(logged.filter((line) => line.includes('Keep alive timer already running'))).toHaveLength(1);
  });

  it('never releases under a running completion, and releases 300000 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const wrapper = new GgufLmWrapper(MODEL_ID, parent());
    const running = wrapper.streamGetChatCompletion(messages, () => undefined);
    // The timer expires while the completion is still registered, so it arms itself again for
    // 600000 instead of releasing. The second advance reaches that moment.
    jest.advanceTimersByTime(300_000);
    await expect(running).resolves.toMatchObject({ textResponse: ANSWER });
    expect(wrapper.lmContext).not.toBeNull();
    jest.advanceTimersByTime(300_000);
    await untilReleased(wrapper);
    expect(wrapper.lmContext).toBeNull();
  });

  it('leaves the timer armed after a failed load; its expiry finds nothing to release', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The preset path skips the directory search, so the error names open, not scandir.
    const wrapper = new GgufLmWrapper('Menlo/Lucy-gguf', parent());
    await expect(wrapper.getChatCompletion(messages)).rejects.toThrow(
      /ENOENT: no such file or directory, open .*Lucy-Q8_0\.gguf/,
    );
    expect(logged).toContainEqual(expect.stringContaining('Failed to initialize model:'));
    expect(wrapper.lmContext).toBeNull();
    // The timer is armed before the load begins, and a failed load does not take it back.
    expect(wrapper.keepAliveTimer).not.toBeNull();
    jest.advanceTimersByTime(300_000);
    await untilReleased(wrapper);
    expect(wrapper.keepAliveTimer).toBeNull();
    expect(logged).toContainEqual(expect.stringContaining('Cleaning up GgufLmWrapper'));
  });
});
