/* eslint-disable @typescript-eslint/no-require-imports -- the list's module runs when the list is first wanted */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';

import { useBottomSheet } from '../sheets/BottomSheetProvider';
import { BOTTOM_SHEET_NAMES } from '../sheets/names';

/** Presents the prompt sheet while the drawer is closed and clears every sheet while it is open. */
function useSheetsFollowDrawer(): void {
  const { dismissAllSheets, presentSheet } = useBottomSheet();
  const status = useDrawerStatus();
  useEffect(() => {
    if (status === 'open') dismissAllSheets();
    else presentSheet(BOTTOM_SHEET_NAMES.PRIMARY_PROMPT_INPUT, true);
    // Only a change of the drawer's state presents or dismisses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);
}

// A start that opens no sheet (Home) settles by then.
const SETTLE_MS = 1000;

/** Runs `run` after `delay`, in a moment the page has nothing else to do. */
function whenIdleAfter(delay: number, run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: SETTLE_MS });
    else run();
  }, delay);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * The drawer's panel. Its list of workspaces and threads (with the two
 * queries that fill it) is drawn once the first screen is up — the chat's
 * prompt sheet presented and the page idle, or a while after a start that
 * shows no sheet — or as soon as the drawer opens, whichever comes first. A
 * start draws its first screen without it, and it is there by the time
 * anyone looks.
 */
export function DrawerSidebar(props: DrawerContentComponentProps) {
  useSheetsFollowDrawer();
  const { activeSheet } = useBottomSheet();
  const open = useDrawerStatus() !== 'closed';
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  const sheetShown = activeSheet !== null;

  useEffect(() => {
    if (wanted) return;
    return whenIdleAfter(sheetShown ? 0 : SETTLE_MS, () => setWanted(true));
  }, [wanted, sheetShown]);

  if (!wanted) return null;
  const { SidebarContent } = require('./SidebarContent') as typeof import('./SidebarContent');
  return <SidebarContent {...props} />;
}
