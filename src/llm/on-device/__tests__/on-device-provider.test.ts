/*
 * Drives the on-device provider through whole turns on the engine, with three tiny generated
 * models: one gives a plain answer, one a thought block before its answer, and one a tool call
 * followed by an answer. The tests share a single provider instance, so its model, its wrapper and
 * any loaded context carry over from one test to the next; the turn tests therefore begin by
 * choosing a model. Loading is lazy: choosing a model builds a wrapper, and the first completion
 * creates the context. The expectations compare recorded stream events with the token pieces
 * reported by the model generator, and use liveContexts() to see releases.
 */
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';
import { liveContexts } from '@/platform/llm-engine';

import type { ChatItem } from '@/database/chat-types';
import type { WorkspaceFields } from '@/database/workspace-types';
import { getLLM } from '@/llm/get-llm';
import { defaultModels, parseThinkingParts } from '@/llm/models';
import { MODELS_DIRECTORY } from '@/llm/models-directory';
import type { CompletionMetrics, StreamEvent } from '@/llm/stream-events';

import { GenieWrapper } from '../genie-wrapper';
import { GgufLmWrapper } from '../gguf-lm-wrapper';
import { determineComputeRuntime, OnDeviceProvider } from '../on-device-provider';
import { GENERATION_PROMPT, TOOL_REPLY_PROMPT, writeChatModel } from '../../../../test/models/generate-gguf';
import { recordStream } from '../../../../test/support/stream-recorder';
import { chatItem } from '../../../../test/support/chat-items';

// Starting the engine's host process takes seconds on a loaded machine.
jest.setTimeout(30_000);

const PLAIN = 'test/plain-GGUF';
const THINKING = 'test/thinking-GGUF';
const TOOL = 'test/tool-GGUF';
const PLAIN_ANSWER = 'Paris is the capital of France.';
/**
 * The tags are part of the generated text, so they arrive in the chunks and are split off
 * afterwards by parseThinkingParts.
 */
const THOUGHT_ANSWER = '<think>The user wants a number.</think>The number is 42.';
/**
 * This is plain model output; the tool runs because the text is recognised as a call. Its
 * arguments are empty, which gives the signature get_current_datetime() in the tool test.
 */
const TOOL_CALL = '<tool_call>{"name": "get_current_datetime", "arguments": {}}</tool_call>';
const AFTER_TOOL = 'It is later than you think.';

/**
 * The models' own template, without a tools block (tool lists would overflow
 * the tiny models' context). A folded tool result in the last message makes
 * the model give its answer after a tool.
 */
const TEMPLATE = [
  '{%- for message in messages %}<|{{ message.role }}|>\n{{ message.content }}<|end|>\n{% endfor %}',
  "{%- if add_generation_prompt %}{%- if '\\nResult: ' in messages[messages|length - 1].content %}",
  TOOL_REPLY_PROMPT,
  '{%- else %}',
  GENERATION_PROMPT,
  '{%- endif %}{%- endif %}',
].join('');

/**
 * Must yield the same directory that the wrapper derives from the model id, since it finds the
 * file by listing that directory.
 */
const modelFile = (model: string): string =>
  joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, model, 'model-Q8_0.gguf');

const item = (prompt: string): ChatItem => chatItem(prompt, { thread: 'thread' });

/**
 * The overrides are spread last, so a test can replace a single setting, such as the context
 * length, and keep temperature 0 and the other fields.
 */
function workspace(fields: Partial<WorkspaceFields> = {}): WorkspaceFields {
  return {
    name: 'Notes',
    slug: 'notes',
    systemPrompt: 'Answer briefly.',
    temperature: 0,
    contextLength: 512,
    isRemote: false,
    remoteConfig: null,
    createdAt: 1,
    ...fields,
  };
}

/**
 * Joins the streamed text and skips the other events, so a turn with a tool call gives the text of
 * both completions in a row.
 */
const chunks = (events: StreamEvent[]): string =>
  events
    .filter((event) => event.type === 'chunk')
    .map((event) => event.payload)
    .join('');

/**
 * Expected chunks for each kind of answer. They come from the generator because the split into
 * tokens belongs to the model file, not to the tests.
 */
let pieces: Record<'plain' | 'thinking' | 'toolCall' | 'afterTool', string[]>;
let logged: string[];
let provider: OnDeviceProvider;

beforeAll(async () => {
  const plain = await writeChatModel(modelFile(PLAIN), { answer: PLAIN_ANSWER, chatTemplate: TEMPLATE });
  const thinking = await writeChatModel(modelFile(THINKING), { answer: THOUGHT_ANSWER, chatTemplate: TEMPLATE });
  const tool = await writeChatModel(modelFile(TOOL), {
    answer: TOOL_CALL,
    answerAfterTool: AFTER_TOOL,
    chatTemplate: TEMPLATE,
  });
  pieces = {
    plain: plain.answerPieces,
    thinking: thinking.answerPieces,
    toolCall: tool.answerPieces,
    afterTool: tool.afterToolPieces,
  };
  // The first request for the instance decides its model; the test below shows that later requests
  // with another model leave it unchanged.
  provider = OnDeviceProvider.getInstance({ config: { model: PLAIN } });
});

beforeEach(() => {
  // Emptied before each test, so a load message found in the list belongs to the current test.
  logged = [];
  const keep = (...parts: unknown[]): void => void logged.push(parts.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(keep);
  jest.spyOn(console, 'error').mockImplementation(keep);
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await provider.unloadModel();
});

describe('the one instance', () => {
  // Has to run before the tests that switch models, because it expects the provider to hold the
  // model it was created with.
  it('is what getLLM gives for native, whatever model a later call names', async () => {
    expect(OnDeviceProvider.getInstance({ config: { model: THINKING } })).toBe(provider);
    expect(getLLM('native', { model: THINKING })).toBe(provider);
    expect(provider.model).toBe(PLAIN);
    expect(provider.name).toBe('native');
    expect(provider.submodule).toBeInstanceOf(GgufLmWrapper);
  });

  // A missing model, a file path and an unknown id all fall back to the CPU. The last expectation
  // is computed, because the built-in list may or may not contain an NPU row.
  it.each<[string | null, 'CPU' | 'NPU']>([
    [null, 'CPU'],
    ['owner/some-file.gguf', 'CPU'],
    ['owner/no-such-row', 'CPU'],
    ['unsloth/gemma-3-1b-it-GGUF', 'CPU'],
    ['qualcomm/phi-3.5-mini-instruct', defaultModels.some((row) => row.runtime === 'NPU') ? 'NPU' : 'CPU'],
  ])('runs %s on the %s', (model, runtime) => {
    expect(determineComputeRuntime(model)).toBe(runtime);
  });

  // The comparison covers the order of the list as well as its contents, so adding or moving a
  // built-in row means changing this test.
  it('lists the three presets, then the four CPU rows', async () => {
    const models = await provider.availableModels();
    expect(models.map((entry) => [entry.id, entry.isPreset])).toEqual([
      ['lightweight', true],
      ['balanced', true],
      ['powerful', true],
      ['unsloth/gemma-3-1b-it-GGUF', false],
      ['unsloth/Qwen3-1.7B-GGUF', false],
      ['unsloth/Llama-3.2-1B-Instruct-GGUF', false],
      ['Menlo/Lucy-gguf', false],
    ]);
    const balanced = models.find((entry) => entry.id === 'balanced');
    const row = models.find((entry) => entry.id === 'unsloth/Qwen3-1.7B-GGUF');
    // The preset and the row offer the same download but state its size differently: 1830000000
    // bytes in the row is the 1.83GB text of the preset.
    expect([row?.modelId, row?.downloadUrl]).toEqual([balanced?.modelId, balanced?.downloadUrl]);
    expect(balanced?.size).toBe('1.83GB');
    expect(row?.size).toBe(1830000000);
  });
});

describe('a turn on the real engine', () => {
  it('streams every token as a chunk, then metrics from the engine, citations and complete', async () => {
    await provider.loadNewModel(PLAIN);
    const recorder = recordStream();
    await provider.chat([item('Capital?')], true, recorder.emit);

    const types = recorder.types();
    // Checks the end of the event list, where the order is fixed: metrics, then citations, then
    // complete as the last event.
    expect(types.slice(-3)).toEqual(['report_metrics', 'report_citations', 'complete']);
    expect(recorder.events.filter((event) => event.type === 'chunk').map((event) => event.payload)).toEqual(
      pieces.plain,
    );
    const metrics = recorder.events.find((event) => event.type === 'report_metrics')?.payload;
    expect(metrics).toMatchObject({ completion_tokens: expect.any(Number), prompt_tokens: expect.any(Number) });
    // Narrows the payload type for the compiler. A missing payload cannot slip past this
    // condition, since the expectation above has already failed in that case.
    if (metrics && typeof metrics === 'object' && 'prompt_tokens' in metrics) {
      expect(metrics.prompt_tokens).toBeGreaterThan(0);
      expect(metrics.total_tokens).toBe(metrics.prompt_tokens + metrics.completion_tokens);
    }
    // The citations event is sent even when there is nothing to cite, with an empty list.
    expect(recorder.events.find((event) => event.type === 'report_citations')?.payload).toEqual([]);
  });

  it('streams a thought block and the answer, which split into thought and text', async () => {
    await provider.loadNewModel(THINKING);
    const recorder = recordStream();
    await provider.chat([item('Number?')], true, recorder.emit);
    expect(recorder.events.filter((event) => event.type === 'chunk').map((event) => event.payload)).toEqual(
      pieces.thinking,
    );
    // The closing tag was streamed, so the thought counts as complete; the tags themselves appear
    // in neither part.
    expect(parseThinkingParts(chunks(recorder.events))).toEqual({
      thinkingText: 'The user wants a number.',
      nonThinkingText: 'The number is 42.',
      isCompleteThought: true,
    });
  });

  // One turn makes two completions. The first ends in a tool call, the tool's result is folded
  // into the last message, and the template then makes the model give its second answer. Metrics,
  // citations and complete are sent once, after the second completion.
  it('runs a tool call through the loop and answers from the result folded into the prompt', async () => {
    await provider.loadNewModel(TOOL);
    const recorder = recordStream();
    await provider.chat([item('Time?')], true, recorder.emit);

    // The engine hands over every generated token, the call's own text included.
    expect(recorder.types()).toEqual([
      ...pieces.toolCall.map(() => 'chunk'),
      'will_call_tools',
      'report_tool_call',
      'report_tool_call_result',
      ...pieces.afterTool.map(() => 'chunk'),
      'report_metrics',
      'report_citations',
      'complete',
    ]);
    const result = recorder.events.find((event) => event.type === 'report_tool_call_result');
    expect(result?.payload).toMatchObject({ signature: 'get_current_datetime()' });
    expect(chunks(recorder.events)).toBe(TOOL_CALL + AFTER_TOOL);
    // The metrics are those of the answer after the tool, not of the completion that asked for it.
    // (The engine counts the end-of-generation token too.)
    const metrics = recorder.events.find((event) => event.type === 'report_metrics')?.payload as CompletionMetrics;
    expect(metrics.completion_tokens).toBeGreaterThanOrEqual(pieces.afterTool.length);
    expect(metrics.completion_tokens).toBeLessThanOrEqual(pieces.afterTool.length + 1);
    // Guards the two bounds above. If the tool call were as short as the final answer, the metrics
    // of the wrong completion could fall within them and the test would prove nothing.
    expect(pieces.toolCall.length).toBeGreaterThan(pieces.afterTool.length + 1);
  });

  it('releases the model on a change of model and of the workspace context length, and loads it again', async () => {
    await provider.loadNewModel(PLAIN);
    provider.attachWorkspaceToProvider(workspace({ contextLength: 512 }));
    await provider.chat([item('Capital?')], true, recordStream().emit);
    expect(liveContexts()).toBe(1);

    provider.attachWorkspaceToProvider(workspace({ contextLength: 768 }));
    // Attaching the workspace starts the release without a promise to wait for, so the test polls
    // for at most 100 turns and then checks the count.
    for (let i = 0; i < 100 && liveContexts() > 0; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(liveContexts()).toBe(0);
    await provider.chat([item('Capital?')], true, recordStream().emit);
    // The new length takes effect with the next completion, which loads the model again with 768.
    expect(logged).toContainEqual(expect.stringContaining(`${PLAIN} @ 768 context length`));

    const before = provider.submodule;
    // Choosing the model that is already in use keeps both the wrapper and its loaded context.
    await provider.loadNewModel(PLAIN);
    expect(provider.submodule).toBe(before);
    expect(liveContexts()).toBe(1);

    await provider.loadNewModel(THINKING);
    // The old context is gone when the switch resolves, and the new wrapper has not loaded yet, so
    // the count is 0 and not 1.
    expect(liveContexts()).toBe(0);
    expect(provider.submodule).not.toBe(before);
  });

  it('keeps the later of two quick switches', async () => {
    await provider.loadNewModel(PLAIN);
    // Both switches start in the same tick. The provider's model and the wrapper's model are
    // checked separately because the two must not drift apart when switches overlap.
    await Promise.all([provider.loadNewModel(THINKING), provider.loadNewModel(TOOL)]);
    expect(provider.model).toBe(TOOL);
    expect((provider.submodule as GgufLmWrapper).model).toBe(TOOL);
  });

  it('runs a turn and a completion asked for during a switch on the chosen model, and releases the old one', async () => {
    await provider.loadNewModel(PLAIN);
    // Loads the old model first; without a context there would be nothing whose release the end of
    // the test could show.
    await provider.runBasicChatCompletion([{ role: 'user', content: 'Capital?' }]);
    const old = provider.submodule as GgufLmWrapper;
    expect(old.lmContext).not.toBeNull();

    // The preference listener starts the switch without waiting for it; the prompt comes right after.
    const switched = provider.loadNewModel(THINKING);
    const recorder = recordStream();
    const [, basic] = await Promise.all([
      provider.chat([item('Number?')], true, recorder.emit),
      provider.runBasicChatCompletion([{ role: 'user', content: 'Number?' }]),
      switched,
    ]);

    // Both requests were made before the switch had finished, yet they carry the answer of the new
    // model.
    expect(chunks(recorder.events)).toBe(THOUGHT_ANSWER);
    expect(basic.textResponse).toBe(THOUGHT_ANSWER);
    expect(provider.submodule).not.toBe(old);
    expect(old.lmContext).toBeNull();
    // The old wrapper's release timer has to go as well, or it would fire later for a model that
    // is no longer in use.
    expect(old.keepAliveTimer).toBeNull();
    // The turn and the basic completion overlapped on the new wrapper and shared one load, so a
    // single context is live.
    expect(liveContexts()).toBe(1);
  });

  it('fails with the wrapper error and sends nothing after its chunks', async () => {
    // Choosing a model whose directory does not exist succeeds, since nothing is read from disk
    // until the first completion.
    await provider.loadNewModel('nobody/missing-GGUF');
    const recorder = recordStream();
    await expect(provider.chat([item('Capital?')], true, recorder.emit)).rejects.toThrow(
      /ENOENT: no such file or directory, scandir .*missing-GGUF/,
    );
    // Not even a complete event is sent; the caller learns of the failure from the rejected
    // promise.
    expect(recorder.events).toEqual([]);
  });

  it('refuses every turn and completion without a model, before sending anything', async () => {
    // Starts from a chosen model, so that the null below really has to remove a wrapper.
    await provider.loadNewModel(PLAIN);
    await provider.loadNewModel(null);
    expect(provider.submodule).toBeNull();
    const recorder = recordStream();
    await expect(provider.chat([item('Capital?')], true, recorder.emit)).rejects.toThrow(
      'No model loaded. Please select a model first.',
    );
    await expect(provider.runBasicChatCompletion([{ role: 'user', content: 'x' }])).rejects.toThrow(
      'No model loaded. Please select a model first.',
    );
    expect(recorder.events).toEqual([]);
    // This call throws at once instead of returning a rejected promise, so it is wrapped in a
    // function for the matcher.
    expect(() => provider.setSubmodule(null)).toThrow('No model provided to setSubmodule');
  });

  it('runs a basic completion through the wrapper', async () => {
    await provider.loadNewModel(PLAIN);
    const result = await provider.runBasicChatCompletion([{ role: 'user', content: 'Capital?' }]);
    expect(result.textResponse).toBe(PLAIN_ANSWER);
    // Completions without streaming offer no tools, and the wrapper returns an empty list for
    // them.
    expect(result.toolCalls).toEqual([]);
  });
});

describe('the NPU runtime', () => {
  it('gets the Genie wrapper for the NPU row', async () => {
    const npu = defaultModels.find((row) => row.runtime === 'NPU');
    // Without an NPU row the test checks that the id falls back to the CPU and stops there. With
    // one it checks the type of the wrapper and generates nothing.
    if (!npu) {
      expect(determineComputeRuntime('qualcomm/phi-3.5-mini-instruct')).toBe('CPU');
      return;
    }
    await provider.loadNewModel(npu.id);
    expect(provider.submodule).toBeInstanceOf(GenieWrapper);
  });
});
