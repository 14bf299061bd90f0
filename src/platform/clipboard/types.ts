/** Puts text on the system clipboard; never fails the caller's gesture. */
export type SetClipboardText = (text: string) => Promise<void>;
