import { useCallback, useEffect, useRef, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';

import { applyListEvent, applyPageInfo, readListEvent, type ActiveMarks } from './workspace-list';

const log = createLogger('Drawer', 'green');

/** Announces the open workspace and thread; the list hears it too, as every other follower does. */
export function announceActive(wsSlug: string | null, threadSlug: string | null): void {
  createEmitter().emit(BUS_EVENTS.WORKSPACE_CHAT_PAGE_INFO, { type: 'update', details: { wsSlug, threadSlug } });
}

/** A list with nothing marked marks its first workspace and that workspace's first thread. */
function markFirstWhenNoneIs(list: readonly WorkspaceObject[], marks: ActiveMarks): void {
  const [first] = list;
  if (first && marks.activeWorkspaceSlug === null) announceActive(first.slug, first.threads?.[0]?.slug ?? null);
}

/**
 * The workspace list and its active marks, following the bus events by which
 * the rest of the app announces changes. The sidebar holds the only instance.
 */
export function useWorkspaces(withThreads: boolean = false) {
  const [workspaces, setWorkspaces] = useState<WorkspaceObject[]>([]);
  const [loads, setLoads] = useState(0);
  const [marks, setMarks] = useState<ActiveMarks>({ activeWorkspaceSlug: null, activeThreadSlug: null });
  // The marks as the bus last set them, for the load that lands before the next render.
  const marksNow = useRef(marks);
  // Only the last load started may set the list, so a slow earlier load never
  // puts back what a later one already left out.
  const lastLoad = useRef(0);

  const fetchWorkspaces = useCallback(
    async (threads: boolean = withThreads): Promise<WorkspaceObject[]> => {
      const load = ++lastLoad.current;
      setLoads((count) => count + 1);
      try {
        const found = await Workspace.find([], threads);
        if (load === lastLoad.current) {
          setWorkspaces(found);
          // Marked in the same render as the rows are made, so the active row starts expanded.
          markFirstWhenNoneIs(found, marksNow.current);
        }
        return found;
      } catch (error) {
        log.error('Error fetching workspaces', error);
        return [];
      } finally {
        setLoads((count) => count - 1);
      }
    },
    [withThreads],
  );

  useEffect(() => {
    const bus = createEmitter();
    const onPageInfo = bus.addListener(BUS_EVENTS.WORKSPACE_CHAT_PAGE_INFO, (payload) => {
      marksNow.current = applyPageInfo(marksNow.current, payload);
      setMarks(marksNow.current);
    });
    const onUpdate = bus.addListener(BUS_EVENTS.WORKSPACE_UPDATE, (payload) => {
      const event = readListEvent(payload);
      if (!event) return;
      setWorkspaces((current) => applyListEvent(current, event));
      switch (event.type) {
        case 'add-workspace':
          void fetchWorkspaces(true).then(() => announceActive(event.details.slug, null));
          break;
        case 'remove-workspace':
          void fetchWorkspaces(true).then(([first]) => {
            if (first) announceActive(first.slug, null);
            else log.log('no workspaces left - nowhere to go!');
          });
          break;
        case 'add-thread':
          announceActive(event.details.workspaceSlug, event.details.thread.slug);
          break;
        default:
          break;
      }
    });
    return () => {
      onPageInfo.remove();
      onUpdate.remove();
    };
  }, [fetchWorkspaces]);

  // Any other change of the list (an event) follows the same rule.
  useEffect(() => markFirstWhenNoneIs(workspaces, marksNow.current), [workspaces]);

  return {
    workspaces,
    loadingWorkspaces: loads > 0,
    activeWorkspaceSlug: marks.activeWorkspaceSlug,
    activeThreadSlug: marks.activeThreadSlug,
    fetchWorkspaces,
  };
}
