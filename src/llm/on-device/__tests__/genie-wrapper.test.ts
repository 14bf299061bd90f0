/*
 * Exercises GenieWrapper against a scripted NPU runtime, covering prompt rendering, streaming,
 * metrics, failures and cleanup. A test typically installs a token source, runs a completion and
 * then inspects the recorded calls, the listener count or the loaded model. That runtime state is
 * shared between tests, so it is reset after each one. Prompts are rendered by the Jinja library
 * directly, not by the app's own renderer.
 */
import { Template } from '@huggingface/jinja';

import {
  installNpuRuntime,
  loadedNpuModel,
  npuRuntimeCalls,
  npuTokenListenerCount,
  resetNpuRuntime,
} from '@/platform/npu';
import { NPU_RUNTIME_UNAVAILABLE } from '@/platform/npu/types';

import { GenieWrapper, type GenieChatTemplate, type GenieWrapperServices } from '../genie-wrapper';

const NPU_MODEL = 'qualcomm/phi-3.5-mini-instruct';

/**
 * The tags stand back to back with no white space between them, because this template is rendered
 * without block-trimming options and any gap would end up in the prompt.
 */
const PHI3: GenieChatTemplate = {
  chatTemplate:
    "{% for message in messages %}{% if message['role'] == 'system' %}{{ '<|system|>\n' + message['content'] | trim + '<|end|>\n' }}" +
    "{% elif message['role'] == 'user' %}{{ '<|user|>\n' + message['content'] | trim + '<|end|>\n' }}" +
    "{% elif message['role'] == 'assistant' %}{{ '<|assistant|>\n' + message['content'] | trim + '<|end|>\n' }}" +
    "{% endif %}{% endfor %}{% if add_generation_prompt %}{{ '<|assistant|>\n' }}{% endif %}",
  bosToken: '<s>',
  eosToken: '<|endoftext|>',
  addBosToken: false,
  addEosToken: false,
};

function services(template: GenieChatTemplate = PHI3): GenieWrapperServices {
  return {
    // Any other id finds no definition, so the wrapper under test must be created with NPU_MODEL.
    findModelDefinition: (id) => (id === NPU_MODEL ? { id, chatTemplate: template } : undefined),
    // Both tokens are handed over, but PHI3 never writes them, which is why the expected prompt
    // has neither.
    renderChatTemplate: (messages, record, addGenerationPrompt) =>
      new Template(record.chatTemplate).render({
        messages,
        add_generation_prompt: addGenerationPrompt,
        bos_token: record.bosToken,
        eos_token: record.eosToken,
      }),
  };
}

/**
 * Called without an argument it passes undefined on, which makes services fall back to PHI3.
 */
const wrapper = (template?: GenieChatTemplate): GenieWrapper => new GenieWrapper(NPU_MODEL, {}, services(template));

afterEach(() => {
  // Without this reset, a runtime installed by one test would still be present in the test that
  // expects none.
  resetNpuRuntime();
  // Puts the real clock back after the timing tests, which would otherwise leave Date frozen for
  // later ones.
  jest.useRealTimers();
});

describe('GenieWrapper', () => {
  it('renders the Phi-3 prompt: trimmed turns, no tool messages, no begin or end token', async () => {
    installNpuRuntime(() => ['ok']);
    // The padding around the system text shows the trimming, and the tool message matches no
    // branch of the template, so it must leave no trace.
    await wrapper().getChatCompletion([
      { role: 'system', content: '  You are helpful.\n' },
      { role: 'user', content: 'Hi' },
      { role: 'assistant', content: 'Hello!' },
      { role: 'tool', content: 'secret tool output' },
      { role: 'user', content: 'Again' },
    ]);
    // Comparing the whole list also proves that exactly one generation ran. The prompt ends with
    // an open assistant header because a generation prompt is requested.
    expect(npuRuntimeCalls()).toEqual([
      {
        kind: 'generate',
        model: NPU_MODEL,
        prompt:
          '<|system|>\nYou are helpful.<|end|>\n<|user|>\nHi<|end|>\n<|assistant|>\nHello!<|end|>\n' +
          '<|user|>\nAgain<|end|>\n<|assistant|>\n',
      },
    ]);
  });

  it('streams every token in order and returns the whole answer, counting special-token text as text', async () => {
    // The last token reads like an end marker, yet it has to reach both the callback and the final
    // text unchanged.
    installNpuRuntime(() => ['The', ' answer', ' is', ' 42.', '<|endoftext|>']);
    const streamed: string[] = [];
    // A tool definition is passed on purpose: toolCalls must still come back empty.
    const result = await wrapper().streamGetChatCompletion(
      [{ role: 'user', content: 'Question?' }],
      (token) => streamed.push(token),
      [{ type: 'function', function: { name: 'web-browsing' } }],
    );
    expect(streamed).toEqual(['The', ' answer', ' is', ' 42.', '<|endoftext|>']);
    expect(result.textResponse).toBe('The answer is 42.<|endoftext|>');
    expect(result.toolCalls).toEqual([]);
    expect(result.metrics.completion_tokens).toBeGreaterThan(0);
    expect(result.metrics.total_tokens).toBe(result.metrics.prompt_tokens + result.metrics.completion_tokens);
    // The subscription has to be gone by the time the returned promise settles.
    expect(npuTokenListenerCount()).toBe(0);
  });

  it('times the generation: 50 tokens in 2000 ms give duration 2000 and 25 tokens per second', async () => {
    // With the clock faked, time moves only where the token source sets it, so the figures are
    // exact.
    jest.useFakeTimers({ now: 1_000_000 });
    installNpuRuntime(async function* () {
      for (let i = 0; i < 50; i += 1) {
        // Each step moves the clock 40 ms before its token: 50 steps make 2000 ms, and 50 tokens
        // over 2 seconds give 25 per second.
        jest.setSystemTime(Date.now() + 40);
        yield ' a';
      }
    });
    const { metrics } = await wrapper().getChatCompletion([{ role: 'user', content: 'Count' }]);
    expect(metrics).toMatchObject({ completion_tokens: 50, duration: 2000, outputTps: 25 });
  });

  it('reports no rate, not Infinity, for a generation that ends within the same millisecond', async () => {
    // The clock never advances here, so duration is 0 and a plain division of tokens by time would
    // yield Infinity.
    jest.useFakeTimers({ now: 1_000_000 });
    installNpuRuntime(() => ['quick']);
    const { metrics } = await wrapper().getChatCompletion([{ role: 'user', content: 'Hi' }]);
    expect(metrics.duration).toBe(0);
    expect(metrics.outputTps).toBe(0);
  });

  it('drops a leftover subscription before a stream subscribes', async () => {
    installNpuRuntime(() => ['a', 'b']);
    const genie = wrapper();
    const leftover: string[] = [];
    // Plants a subscription in the wrapper's own field, as if an earlier stream had not removed
    // it.
    genie.tokenListener = genie.eventEmitter.addListener('onTokenGenerated', ({ token }) => leftover.push(token));
    const streamed: string[] = [];
    await genie.streamGetChatCompletion([{ role: 'user', content: 'Hi' }], (token) => streamed.push(token));
    // The empty first list shows that the old listener was removed before the first token, not
    // merely at the end of the stream.
    expect([leftover, streamed]).toEqual([[], ['a', 'b']]);
    expect(npuTokenListenerCount()).toBe(0);
  });

  it('fails a stream without a callback before anything is generated', async () => {
    installNpuRuntime(() => ['x']);
    await expect(wrapper().streamGetChatCompletion([{ role: 'user', content: 'Hi' }])).rejects.toThrow(
      'callback is required',
    );
    // An empty call list shows that the missing callback is noticed before the runtime is asked
    // for anything.
    expect(npuRuntimeCalls()).toEqual([]);
  });

  it('fails with the renderer error when the template raises, before anything is generated', async () => {
    installNpuRuntime(() => ['x']);
    // raise_exception is supplied by the Jinja library here, and its message must come through the
    // wrapper unaltered.
    const raising = { ...PHI3, chatTemplate: "{{ raise_exception('Only user and assistant roles') }}" };
    await expect(wrapper(raising).getChatCompletion([{ role: 'user', content: 'Hi' }])).rejects.toThrow(
      'Only user and assistant roles',
    );
    expect(npuRuntimeCalls()).toEqual([]);
  });

  // The same failure runs through both entry points; the first tuple element fills %s in the test
  // name.
  it.each<[string, (genie: GenieWrapper) => Promise<unknown>]>([
    ['getChatCompletion', (genie) => genie.getChatCompletion([{ role: 'user', content: 'Hi' }])],
    ['streamGetChatCompletion', (genie) => genie.streamGetChatCompletion([{ role: 'user', content: 'Hi' }], () => {})],
  ])('%s passes on a failed generation and keeps no subscription', async (_operation, run) => {
    // One token is yielded before the throw, so the failure strikes midway, while a stream still
    // holds its subscription.
    installNpuRuntime(async function* () {
      yield 'half';
      throw new Error('NPU fault');
    });
    const genie = wrapper();
    await expect(run(genie)).rejects.toThrow('NPU fault');
    // Both sides are checked: the wrapper's field is cleared and the runtime has no listener left.
    expect(genie.tokenListener).toBeNull();
    expect(npuTokenListenerCount()).toBe(0);
  });

  it('fails clearly where the device has no NPU runtime, and can still be cleaned up', async () => {
    // No runtime is installed in this test, so it depends on the reset after the previous one.
    const genie = wrapper();
    await expect(genie.streamGetChatCompletion([{ role: 'user', content: 'Hi' }], () => {})).rejects.toThrow(
      NPU_RUNTIME_UNAVAILABLE,
    );
    // Cleanup after a failed completion must resolve, even though there is no runtime to unload
    // from.
    await expect(genie.cleanup()).resolves.toBeUndefined();
  });

  it('keeps its model loaded across completions until cleanup unloads it', async () => {
    installNpuRuntime(() => ['ok']);
    const genie = wrapper();
    await genie.getChatCompletion([{ role: 'user', content: 'one' }]);
    // keepAlive must leave no mark on the runtime: the call list below has nothing between the two
    // generations.
    genie.keepAlive();
    await genie.getChatCompletion([{ role: 'user', content: 'two' }]);
    expect(loadedNpuModel()).toBe(NPU_MODEL);
    await genie.cleanup();
    expect(loadedNpuModel()).toBeNull();
    // The single unload comes last, so neither completion released the model by itself.
    expect(npuRuntimeCalls().map((call) => call.kind)).toEqual(['generate', 'generate', 'unload']);
    expect(genie.tokenListener).toBeNull();
  });

  it('has the name "genie" and the built-in row of its model', () => {
    const genie = wrapper();
    expect(genie.name).toBe('genie');
    expect(genie.modelDefinition?.id).toBe(NPU_MODEL);
    // toBe compares identity, so the wrapper has to expose the very record found through its
    // services, not a copy.
    expect(genie.chatTemplate).toBe(PHI3);
  });
});
