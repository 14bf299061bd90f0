export type ColorSchemeName = 'light' | 'dark';

/** The system's colour scheme, or null when it reports none. */
export type GetSystemColorScheme = () => ColorSchemeName | null;
