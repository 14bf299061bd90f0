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

/**
 * Whether the list follows the answer after a scroll event. It stops when
 * the user moves up and is then further than the tolerance from the end; it
 * starts again once a scroll event finds the end. Content that grows under a
 * list that did not move up changes nothing.
 */
export function followsAfterScroll(following: boolean, atEnd: boolean, movedUp: boolean): boolean {
  if (atEnd) return true;
  return following && !movedUp;
}
