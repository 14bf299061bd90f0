import { NPU_RUNTIME_UNAVAILABLE, type GenieNativeModule, type TokenGeneratedEvent } from './types';

/**
 * Node has no NPU. The runtime is absent until a test installs one with a
 * script that gives the tokens of each generation; the layer then behaves as
 * the device runtime does: it loads the model, sends one event per token while
 * `generateResponse` is pending and settles after the last one.
 */
export type NpuTokenScript = (model: string, prompt: string) => Iterable<string> | AsyncIterable<string>;

export type NpuRuntimeCall = { kind: 'generate'; model: string; prompt: string } | { kind: 'unload' };

type Listener = (event: TokenGeneratedEvent) => void;

let script: NpuTokenScript | null = null;
let loadedModel: string | null = null;
const calls: NpuRuntimeCall[] = [];
const listeners = new Set<Listener>();

function deliver(token: string): void {
  for (const listener of [...listeners]) listener({ token });
}

async function generate(model: string, prompt: string): Promise<void> {
  const respond = script;
  if (!respond) throw new Error(NPU_RUNTIME_UNAVAILABLE);
  calls.push({ kind: 'generate', model, prompt });
  loadedModel = model;
  for await (const token of respond(model, prompt)) {
    // Tokens arrive as separate events, never in the same tick as the call.
    await Promise.resolve();
    deliver(token);
  }
}

export const GenieModule: GenieNativeModule = {
  get isAvailable() {
    return script !== null;
  },
  generateResponse: generate,
  unloadModel() {
    if (script) {
      calls.push({ kind: 'unload' });
      loadedModel = null;
    }
    return Promise.resolve();
  },
  addListener(_event, listener) {
    // A wrapper of its own per subscription, so the same function subscribed twice is removed once.
    const subscribed: Listener = (event) => listener(event);
    listeners.add(subscribed);
    return { remove: () => void listeners.delete(subscribed) };
  },
};

export function isNpuRuntimeAvailable(): boolean {
  return GenieModule.isAvailable;
}

/**
 * Makes the runtime present. Each generation yields the tokens of `respond`;
 * an error thrown by it fails that generation after the tokens before it.
 */
export function installNpuRuntime(respond: NpuTokenScript = () => []): void {
  script = respond;
}

export function npuRuntimeCalls(): readonly NpuRuntimeCall[] {
  return [...calls];
}

/** The model id that the last generation loaded, or null after an unload. */
export function loadedNpuModel(): string | null {
  return loadedModel;
}

export function npuTokenListenerCount(): number {
  return listeners.size;
}

/** Back to no runtime, nothing loaded, no calls; subscriptions are dropped. */
export function resetNpuRuntime(): void {
  script = null;
  loadedModel = null;
  calls.length = 0;
  listeners.clear();
}
