import { createEmitter } from '@/core/events/bus';

/** Sent when the app's data was wiped, so the root offers onboarding again. */
export const APP_RESET_EVENT = 'appStorageReset';

/**
 * Tells the root that a full reset cleared the onboarding flags. The root
 * registers the onboarding routes again and then opens "Welcome"; the
 * returned promise settles once it has.
 */
export function announceFullReset(): Promise<void> {
  return new Promise((resolve) => createEmitter().emit(APP_RESET_EVENT, { done: resolve }));
}
