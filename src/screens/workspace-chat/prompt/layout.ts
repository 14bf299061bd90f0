/** The prompt sheet's stops, as shares of the screen height. */
export const snapPointsDefault = ['22%', '60%', '100%'] as const;

/** Height of the row of buttons under the prompt input. */
export const ACTION_MENU_HEIGHT = 40;

/** Below this the input cannot show a line of text and its caret. */
export const MIN_PROMPT_INPUT_HEIGHT = 44;

/** The share of a snap point such as "22%", or null when it cannot be read. */
export function snapShare(point: string | undefined): number | null {
  const match = point === undefined ? null : /^(\d+(?:\.\d+)?)%$/.exec(point);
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
  const share = snapShare(snapPointsDefault[snapIndex]) ?? snapShare(snapPointsDefault[0])!;
  const menu = fullScreen ? ACTION_MENU_HEIGHT * 2 : ACTION_MENU_HEIGHT;
  const height = screenHeight * share - bottomInset - menu - keyboardHeight;
  return Math.max(MIN_PROMPT_INPUT_HEIGHT, height);
}

/** The collapsed prompt sheet's height, which the history keeps clear below its last row. */
export function collapsedSheetHeight(screenHeight: number): number {
  return screenHeight * snapShare(snapPointsDefault[0])!;
}
