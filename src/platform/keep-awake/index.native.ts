import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { countedKeepAwake } from './counted';
import type { KeepAwakeNativeModule } from './types';

// expo-keep-awake keeps a set of tags, not a count: one tag released by any holder would end
// every hold, so the holders are counted here over the one tag.
const TAG = 'veskara';

export const KeepAwakeModule: KeepAwakeNativeModule | null = countedKeepAwake({
  on: () => activateKeepAwakeAsync(TAG),
  off: () => deactivateKeepAwake(TAG),
});
