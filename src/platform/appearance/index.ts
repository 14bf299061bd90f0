import type { ColorSchemeName, GetSystemColorScheme } from './types';

let scheme: ColorSchemeName | null = null;

export const getSystemColorScheme: GetSystemColorScheme = () => scheme;

/** Sets what the Node "system" reports; tests use it to play a dark phone. */
export function setNodeColorScheme(next: ColorSchemeName | null): void {
  scheme = next;
}
