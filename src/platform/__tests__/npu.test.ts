/*
 * Checks the scriptable NPU runtime that tests use, together with the web layer, which has none. A
 * test installs a script that yields tokens; a generation then runs it, sends each token to the
 * listeners and settles afterwards. The installed script, the loaded model and the call log are
 * shared by the module, so they are reset after each test.
 */
import {
  GenieModule,
  installNpuRuntime,
  isNpuRuntimeAvailable,
  loadedNpuModel,
  npuRuntimeCalls,
  npuTokenListenerCount,
  resetNpuRuntime,
} from '@/platform/npu';
import { NPU_RUNTIME_UNAVAILABLE } from '../npu/types';
import { GenieModule as WebGenieModule, isNpuRuntimeAvailable as webAvailable } from '../npu/index.web';

describe('NPU runtime layer', () => {
  afterEach(() => resetNpuRuntime());

  // Both layers go through the same checks, so code written against one finds the same absent
  // behaviour in the other.
  it.each([
    ['Node without an installed runtime', GenieModule, isNpuRuntimeAvailable],
    ['the browser', WebGenieModule, webAvailable],
  ])('on %s reports the runtime absent and fails generation clearly', async (_where, module, available) => {
    expect(available()).toBe(false);
    expect(module.isAvailable).toBe(false);
    const tokens: string[] = [];
    // Subscribing has to work without a runtime too, so callers can attach a listener before they
    // know whether generation will succeed.
    const subscription = module.addListener('onTokenGenerated', ({ token }) => tokens.push(token));
    await expect(module.generateResponse('qualcomm/phi-3.5-mini-instruct', 'Hi')).rejects.toThrow(
      NPU_RUNTIME_UNAVAILABLE,
    );
    // Nothing can be loaded, so releasing succeeds and a provider can switch away.
    await expect(module.unloadModel()).resolves.toBeUndefined();
    subscription.remove();
    expect(tokens).toEqual([]);
  });

  it('delivers every token, in order, before the generation settles, and keeps the model until unloaded', async () => {
    installNpuRuntime((_model, prompt) => ['Echo', ': ', prompt]);
    expect(isNpuRuntimeAvailable()).toBe(true);
    const tokens: string[] = [];
    const subscription = GenieModule.addListener('onTokenGenerated', ({ token }) => tokens.push(token));
    let tokensWhenCalled = -1;
    const pending = GenieModule.generateResponse('phi', 'hello');
    // Read in the same tick as the call. Zero here means that no token is delivered before the
    // call has returned its promise.
    tokensWhenCalled = tokens.length;
    await pending;
    subscription.remove();

    expect(tokensWhenCalled).toBe(0);
    expect(tokens).toEqual(['Echo', ': ', 'hello']);
    // The model stays loaded after its generation has settled; only the unload below clears it.
    expect(loadedNpuModel()).toBe('phi');
    await GenieModule.unloadModel();
    expect(loadedNpuModel()).toBeNull();
    expect(npuRuntimeCalls()).toEqual([{ kind: 'generate', model: 'phi', prompt: 'hello' }, { kind: 'unload' }]);
    expect(npuTokenListenerCount()).toBe(0);
  });

  it('fails a generation with the error its script throws, after the tokens before it', async () => {
    // A script may be an async generator as well as a function returning an array. Here the two
    // tokens yielded before the throw must still arrive, and the error itself becomes the
    // rejection.
    installNpuRuntime(async function* () {
      yield 'par';
      yield 'tial';
      throw new Error('NPU fault');
    });
    const tokens: string[] = [];
    const subscription = GenieModule.addListener('onTokenGenerated', ({ token }) => tokens.push(token));
    await expect(GenieModule.generateResponse('phi', 'x')).rejects.toThrow('NPU fault');
    subscription.remove();
    expect(tokens).toEqual(['par', 'tial']);
  });

  it('removes exactly the subscription asked for, even when one listener is subscribed twice', async () => {
    installNpuRuntime(() => ['a']);
    const seen: string[] = [];
    // `void` discards the new length that `push` returns.
    const listener = ({ token }: { token: string }): void => void seen.push(token);
    const first = GenieModule.addListener('onTokenGenerated', listener);
    // The same function is subscribed twice, so removal cannot go by the function alone: that
    // could drop both.
    GenieModule.addListener('onTokenGenerated', listener);
    first.remove();
    // A repeated removal must do nothing. If it took the other subscription, the token would not
    // be seen and the count would be 0 instead of 1.
    first.remove();
    await GenieModule.generateResponse('phi', 'x');
    expect(seen).toEqual(['a']);
    expect(npuTokenListenerCount()).toBe(1);
  });
});
