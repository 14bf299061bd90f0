/*
 * Turns Expo's keep-awake on and off under one fixed tag, so deactivating ends the matching
 * activation.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeNativeModule } from './types';

const TAG = 'veskara';

export const KeepAwakeModule: KeepAwakeNativeModule | null = {
  activate: () => activateKeepAwakeAsync(TAG),
  deactivate: () => deactivateKeepAwake(TAG),
};
