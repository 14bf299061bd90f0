import { requireOptionalNativeModule } from 'expo';
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type { GenieNativeModule, GenieSubscription, TokenGeneratedEvent } from './types';
import { unavailableGenieModule } from './unavailable';

/**
 * The seam where a device's NPU runtime plugs in: a native module registered
 * under the name `GenieModule`, either as an Expo module (which is its own event
 * emitter) or as a classic React Native module (whose events come through a
 * NativeEventEmitter). Without one, the layer reports the runtime as absent.
 */
const MODULE_NAME = 'GenieModule';
const TOKEN_EVENT = 'onTokenGenerated';

interface RuntimeCalls {
  generateResponse(model: string, prompt: string): Promise<unknown>;
  unloadModel(): Promise<void>;
}

interface ExpoRuntime extends RuntimeCalls {
  addListener(event: string, listener: (event: TokenGeneratedEvent) => void): GenieSubscription;
}

function hasRuntimeCalls(candidate: unknown): candidate is RuntimeCalls {
  if (typeof candidate !== 'object' || candidate === null) return false;
  const calls = candidate as Partial<Record<keyof RuntimeCalls, unknown>>;
  return typeof calls.generateResponse === 'function' && typeof calls.unloadModel === 'function';
}

function fromExpoModule(runtime: ExpoRuntime): GenieNativeModule {
  return {
    isAvailable: true,
    generateResponse: (model, prompt) => runtime.generateResponse(model, prompt),
    unloadModel: () => runtime.unloadModel(),
    addListener: (_event, listener) => runtime.addListener(TOKEN_EVENT, listener),
  };
}

function fromClassicModule(runtime: RuntimeCalls): GenieNativeModule {
  const emitter = new NativeEventEmitter(runtime as unknown as NativeModule);
  return {
    isAvailable: true,
    generateResponse: (model, prompt) => runtime.generateResponse(model, prompt),
    unloadModel: () => runtime.unloadModel(),
    addListener: (_event, listener) =>
      emitter.addListener(TOKEN_EVENT, (event: unknown) => listener(event as TokenGeneratedEvent)),
  };
}

function findRuntime(): GenieNativeModule {
  const expoModule: unknown = requireOptionalNativeModule(MODULE_NAME);
  if (hasRuntimeCalls(expoModule) && typeof (expoModule as Partial<ExpoRuntime>).addListener === 'function') {
    return fromExpoModule(expoModule as ExpoRuntime);
  }
  const classicModule: unknown = (NativeModules as Record<string, unknown>)[MODULE_NAME];
  if (hasRuntimeCalls(classicModule)) return fromClassicModule(classicModule);
  return unavailableGenieModule;
}

export const GenieModule: GenieNativeModule = findRuntime();

export function isNpuRuntimeAvailable(): boolean {
  return GenieModule.isAvailable;
}
