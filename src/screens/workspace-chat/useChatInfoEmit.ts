/*
 * Reads the workspace and thread slugs from the current route, broadcasts them on the event bus
 * after render, and returns them to the calling screen.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';

export interface ChatRouteSlugs {
  wsSlug: string | null;
  threadSlug: string | null;
}

/** The route's slugs, announced whenever they change so the drawer follows the shown thread. */
export function useChatInfoEmit(): ChatRouteSlugs {
  const route = useRoute();
  const params = (route.params ?? {}) as { wsSlug?: unknown; threadSlug?: unknown };
  // A missing, non-string or empty parameter becomes null, so callers have one absent case to
  // handle.
  const wsSlug = typeof params.wsSlug === 'string' && params.wsSlug ? params.wsSlug : null;
  const threadSlug = typeof params.threadSlug === 'string' && params.threadSlug ? params.threadSlug : null;
  useEffect(() => {
    createEmitter().emit(BUS_EVENTS.WORKSPACE_CHAT_PAGE_INFO, { type: 'update', details: { wsSlug, threadSlug } });
  }, [wsSlug, threadSlug]);
  return { wsSlug, threadSlug };
}
