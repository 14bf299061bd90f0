/** Called on each hardware back press; true consumes the press. */
export type BackPressHandler = () => boolean;

/** Follows the hardware back button; gives the function that stops following. */
export type AddBackPressListener = (handler: BackPressHandler) => () => void;
