import type { AnimationDriverFacility } from './types';

// Android has the native animated module: every request for it is served.
export const animationDriver: AnimationDriverFacility = {
  useOnlyAvailableDrivers: () => false,
};
