import type { GetWindowDimensions, WindowDimensions } from './types';

// A common phone size, so layout code sees plausible numbers in Node.
let dimensions: WindowDimensions = { width: 390, height: 844 };

export const getWindowDimensions: GetWindowDimensions = () => ({ ...dimensions });

export function setNodeWindowDimensions(next: WindowDimensions): void {
  dimensions = { ...next };
}
