import { Animated } from 'react-native';

import { keepToJsDriver } from './js-driver';
import type { AnimationDriverFacility } from './types';

let installed = false;

/**
 * The browser has no native animated module. Libraries (react-native-paper's
 * buttons, dialogs and inputs among them) still ask for the native driver, and
 * react-native-web then falls back with a console warning. Their requests are
 * turned into what the page can do before they reach it.
 */
export const animationDriver: AnimationDriverFacility = {
  useOnlyAvailableDrivers() {
    if (!installed) keepToJsDriver(Animated as unknown as Parameters<typeof keepToJsDriver>[0]);
    installed = true;
    return true;
  },
};
