/** Closes the on-screen keyboard when it is open; no effect otherwise. */
export type DismissKeyboard = () => void;

/** The keyboard's state after it moved: its final height, 0 when hidden. */
export type KeyboardListener = (height: number) => void;

/** Follows the keyboard being shown and hidden; gives the function that stops following. */
export type AddKeyboardListener = (listener: KeyboardListener) => () => void;
