/** Closes the on-screen keyboard when it is open; no effect otherwise. */
export type DismissKeyboard = () => void;
