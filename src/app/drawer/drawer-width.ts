import { screenDimensions } from '@/core/utils';

/** 360 on windows wider than 400, otherwise 90 % of the width; measured once at start. */
export function drawerWidthFor(windowWidth: number): number {
  return windowWidth > 400 ? 360 : Math.round(windowWidth * 0.9);
}

export const DRAWER_WIDTH = drawerWidthFor(screenDimensions.width);
