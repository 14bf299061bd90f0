/** The words of the facilities, in the order they are installed and reported. */
export type PolyfillName =
  | 'structuredClone'
  | 'TextEncoderStream'
  | 'TextDecoderStream'
  | 'ReadableStream'
  | 'base64'
  | 'encoding'
  | 'url'
  | 'crypto';

/** Makes sure the globals the app relies on exist; gives the words of what it installed. */
export type InstallPolyfills = () => PolyfillName[];
