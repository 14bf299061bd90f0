/** Height of the row of buttons under the prompt input: each of them a 48 dp target. */
export const ACTION_MENU_HEIGHT = 48;

/** Below this the input cannot show a line of text and its caret. */
export const MIN_PROMPT_INPUT_HEIGHT = 44;

/**
 * The resting composer: one line of prompt over the row of buttons, above the bottom safe area.
 * A fixed fifth of the screen left most of it empty; a longer prompt scrolls inside the input,
 * and focusing it opens the sheet to its middle stop.
 */
export const COLLAPSED_COMPOSER_HEIGHT = MIN_PROMPT_INPUT_HEIGHT + ACTION_MENU_HEIGHT + 20;

/** The prompt sheet's upper stops, as shares of the screen height; the first stop is the collapsed composer. */
export const snapPointsDefault = [COLLAPSED_COMPOSER_HEIGHT, '60%', '100%'] as const;

/** The prompt sheet's stops for a screen with this bottom safe area. */
export function promptSnapPoints(bottomInset: number): (number | string)[] {
  return [COLLAPSED_COMPOSER_HEIGHT + bottomInset, ...snapPointsDefault.slice(1)];
}

/** The share of a snap point such as "60%", or null when it cannot be read. */
export function snapShare(point: string | number | undefined): number | null {
  const match = typeof point === 'string' ? /^(\d+(?:\.\d+)?)%$/.exec(point) : null;
  return match ? Number(match[1]) / 100 : null;
}

export interface PromptHeightInputs {
  screenHeight: number;
  snapIndex: number;
  bottomInset: number;
  fullScreen: boolean;
  keyboardHeight: number;
}

/**
 * The input fills its stop of the sheet less the safe area, the action menu
 * (twice over in full screen, where the handle takes a row too) and the
 * keyboard; on a short window with the keyboard up that would go negative,
 * so it never goes below a usable minimum.
 */
export function promptInputHeight({
  screenHeight,
  snapIndex,
  bottomInset,
  fullScreen,
  keyboardHeight,
}: PromptHeightInputs): number {
  const menu = fullScreen ? ACTION_MENU_HEIGHT * 2 : ACTION_MENU_HEIGHT;
  const share = snapShare(snapPointsDefault[snapIndex]);
  const stop = share === null ? COLLAPSED_COMPOSER_HEIGHT + bottomInset : screenHeight * share;
  const height = stop - bottomInset - menu - keyboardHeight;
  return Math.max(MIN_PROMPT_INPUT_HEIGHT, height);
}

/** The collapsed prompt sheet's height, which the history keeps clear below its last row. */
export function collapsedSheetHeight(_screenHeight: number, bottomInset = 0): number {
  return COLLAPSED_COMPOSER_HEIGHT + bottomInset;
}
