/** How near the end still counts as being at the bottom. */
export const BOTTOM_TOLERANCE = 20;

export function isAtBottom(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset >= contentHeight - BOTTOM_TOLERANCE;
}

/** The offset that shows the end of the content, or null when it all fits. */
export function bottomOffset(contentHeight: number, listHeight: number): number | null {
  const offset = contentHeight - listHeight;
  return offset > 0 ? offset : null;
}
