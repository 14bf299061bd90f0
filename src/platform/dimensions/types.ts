/**
 * A window's size, and the function type that reads it.
 */
export interface WindowDimensions {
  width: number;
  height: number;
}

export type GetWindowDimensions = () => WindowDimensions;
