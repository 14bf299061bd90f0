import { useEffect } from 'react';

import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';

/** Announces the open workspace and thread, on opening and whenever the slugs change. */
export function useChatInfoEmit(wsSlug: string | undefined, threadSlug: string | undefined): void {
  useEffect(() => {
    createEmitter().emit(BUS_EVENTS.WORKSPACE_CHAT_PAGE_INFO, { type: 'update', details: { wsSlug, threadSlug } });
  }, [wsSlug, threadSlug]);
}
