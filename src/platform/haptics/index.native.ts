import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

import type { LightImpact } from './types';

/**
 * Android's own haptic constants follow the system's touch-feedback setting
 * and fall back to a short vibration where the device has no haptic engine.
 */
export const lightImpact: LightImpact = () => {
  performAndroidHapticsAsync(AndroidHaptics.Long_Press).catch(() => undefined);
};
