/*
 * Checks that the native NPU layer finds a runtime in either of two forms, a classic native module
 * or an Expo module, and relays its tokens to listeners. A runtime is installed first and
 * `startApp` then loads the layer afresh, so each test sees what an app start on that device would
 * find. The installers return a log of the calls that reached the runtime. Both forms are removed
 * after each test.
 */
import { NativeModules } from 'react-native';

import type { GenieNativeModule } from '../npu/types';

/** Loads the Android layer afresh, as an app start on a device would. */
interface AndroidApp {
  GenieModule: GenieNativeModule;
  isNpuRuntimeAvailable: () => boolean;
  /** The device event emitter of that start, through which classic native modules send events. */
  deviceEvents: { emit(event: string, payload: unknown): void };
}

function startApp(): AndroidApp {
  let loaded: AndroidApp | undefined;
  // The emitter is taken from the same isolated registry as the layer, so events emitted on it
  // reach the layer's listeners.
  jest.isolateModules(() => {
    const layer = jest.requireActual('../npu/index.native');
    loaded = { ...layer, deviceEvents: jest.requireActual('react-native').DeviceEventEmitter };
  });
  return loaded!;
}

/** A device's NPU runtime as a classic native module: events go out through the device event emitter. */
function installClassicRuntime(events: { emit?: (event: string, payload: unknown) => void }): string[] {
  const calls: string[] = [];
  (NativeModules as Record<string, unknown>).GenieModule = {
    async generateResponse(model: string, prompt: string) {
      calls.push(`generate ${model} ${prompt}`);
      // Looked up at each token, so an `emit` set after installation is used. Until it is set,
      // tokens are dropped silently.
      for (const token of ['Hel', 'lo']) events.emit?.('onTokenGenerated', { token });
      return 'done';
    },
    async unloadModel() {
      calls.push('unload');
    },
    // Empty listener bookkeeping: the module has these calls but sends its tokens through `events`
    // instead.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return calls;
}

interface ExpoGlobal {
  expo?: { modules?: Record<string, unknown> };
}

/** A device's NPU runtime as an Expo module: the module object is its own event emitter. */
function installExpoRuntime(): string[] {
  const calls: string[] = [];
  const expo = (globalThis as ExpoGlobal).expo!;
  expo.modules ??= {};
  expo.modules.GenieModule = {
    // Tokens go out through `this`, so the layer has to call this as a method on the module.
    // Called as a loose function, it would reject at the first token.
    async generateResponse(this: { emit(event: string, payload: unknown): void }, model: string, prompt: string) {
      calls.push(`generate ${model} ${prompt}`);
      for (const token of ['Bon', 'jour']) this.emit('onTokenGenerated', { token });
    },
    async unloadModel() {
      calls.push('unload');
    },
  };
  return calls;
}

afterEach(() => {
  // Both places are cleared, because a runtime left in either could make a later test find one it
  // did not install.
  delete (NativeModules as Record<string, unknown>).GenieModule;
  delete (globalThis as ExpoGlobal).expo?.modules?.GenieModule;
});

describe('Android NPU layer', () => {
  it('reports the runtime absent on a device without one and fails generation clearly', async () => {
    const { GenieModule, isNpuRuntimeAvailable } = startApp();
    expect(isNpuRuntimeAvailable()).toBe(false);
    // A missing runtime shows up as a rejected promise with a readable message, not as a failure
    // while the layer loads.
    await expect(GenieModule.generateResponse('qualcomm/phi-3.5-mini-instruct', 'Hi')).rejects.toThrow(
      'the NPU runtime is not available on this device',
    );
  });

  it('ignores a module of that name that lacks the calls the app needs', () => {
    // Has the right name but no `unloadModel` and no listener calls, so it must count as no
    // runtime at all.
    (NativeModules as Record<string, unknown>).GenieModule = { generateResponse: async () => 'x' };
    expect(startApp().isNpuRuntimeAvailable()).toBe(false);
  });

  it('plugs in a classic native module and relays its token events', async () => {
    const events: { emit?: (event: string, payload: unknown) => void } = {};
    const calls = installClassicRuntime(events);
    const { GenieModule, isNpuRuntimeAvailable, deviceEvents } = startApp();
    // Possible only now that the app has started. From here on the tokens travel through this
    // start's own emitter.
    events.emit = (event, payload) => deviceEvents.emit(event, payload);
    expect(isNpuRuntimeAvailable()).toBe(true);
    const tokens: string[] = [];
    const subscription = GenieModule.addListener('onTokenGenerated', ({ token }) => tokens.push(token));
    await GenieModule.generateResponse('phi', 'Hi');
    subscription.remove();
    // Sent after the removal, so it must not appear among the tokens checked below.
    deviceEvents.emit('onTokenGenerated', { token: 'after removal' });
    await GenieModule.unloadModel();
    expect(tokens).toEqual(['Hel', 'lo']);
    expect(calls).toEqual(['generate phi Hi', 'unload']);
  });

  it('plugs in an Expo module and relays its token events', async () => {
    const calls = installExpoRuntime();
    const { GenieModule, isNpuRuntimeAvailable } = startApp();
    expect(isNpuRuntimeAvailable()).toBe(true);
    const tokens: string[] = [];
    const subscription = GenieModule.addListener('onTokenGenerated', ({ token }) => tokens.push(token));
    await GenieModule.generateResponse('phi', 'Salut');
    subscription.remove();
    // This run emits the same two tokens with nobody subscribed: the call log grows to two entries
    // while the token list stays at two.
    await GenieModule.generateResponse('phi', 'Again');
    expect(tokens).toEqual(['Bon', 'jour']);
    expect(calls).toEqual(['generate phi Salut', 'generate phi Again']);
  });
});
