import type { GenieNativeModule } from './types';
import { unavailableGenieModule } from './unavailable';

/** A browser has no NPU runtime. */
export const GenieModule: GenieNativeModule = unavailableGenieModule;

export function isNpuRuntimeAvailable(): boolean {
  return false;
}
