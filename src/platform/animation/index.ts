import type { AnimationDriverFacility } from './types';

// Node draws nothing: there is no animation to run.
export const animationDriver: AnimationDriverFacility = {
  useOnlyAvailableDrivers: () => false,
};
