import { NPU_RUNTIME_UNAVAILABLE, type GenieNativeModule } from './types';

/**
 * Stands in where no NPU runtime is installed. Generation fails with a clear
 * message; unloading succeeds, since nothing can be loaded, so a provider
 * switching away from an NPU model is not stopped by it.
 */
export const unavailableGenieModule: GenieNativeModule = {
  isAvailable: false,
  generateResponse: () => Promise.reject(new Error(NPU_RUNTIME_UNAVAILABLE)),
  unloadModel: () => Promise.resolve(),
  addListener: () => ({ remove: () => undefined }),
};
