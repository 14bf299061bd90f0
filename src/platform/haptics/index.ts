import type { LightImpact } from './types';

let impacts = 0;

/** Node has nothing to feel: impacts are counted for tests to read. */
export const lightImpact: LightImpact = () => {
  impacts += 1;
};

export function lightImpacts(): number {
  return impacts;
}

export function resetHaptics(): void {
  impacts = 0;
}
