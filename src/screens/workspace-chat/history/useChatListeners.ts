import { startTransition, useEffect, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import type { ChatItem } from '@/database/chat-types';

import { CHAT_HANDLER_EVENTS, type ChatCompletePayload, type ChatEventPayload } from '../chat-handler/events';
import { FrameCoalescer } from './frame-coalescer';

const bus = createEmitter();

/** The least time between two redraws of a reply being written. */
export const REDRAW_INTERVAL_MS = 100;

/** A copy of the live item: the handler changes that one object in place for the whole turn. */
export function copyChat(chat: ChatItem): ChatItem {
  const response = chat.response;
  return {
    ...chat,
    response: {
      ...response,
      thoughts: [...response.thoughts],
      toolCalls: response.toolCalls.map((call) => (typeof call === 'object' && call ? { ...call } : call)),
      actions: [...response.actions],
      citations: [...response.citations],
      metrics: { ...response.metrics },
    },
  };
}

export interface LiveChat {
  chat: ChatItem;
  /** Another chat started: the containers of this reply fold away. */
  autoClose: boolean;
}

/**
 * The live copy of one reply. Only a reply still being written follows
 * `update_chat`, and it redraws at most once per frame and per
 * `REDRAW_INTERVAL_MS` however fast chunks arrive; the end of the turn is
 * applied at once.
 */
export function useChatListeners(item: ChatItem): LiveChat {
  const [chat, setChat] = useState(() => copyChat(item));
  const [autoClose, setAutoClose] = useState(false);
  const uuid = item.uuid;
  const following = item.isLoading;

  useEffect(() => {
    const started = bus.addListener(CHAT_HANDLER_EVENTS.NEW_CHAT_STARTED, (payload) => {
      if ((payload as ChatEventPayload | undefined)?.uuid === uuid) return;
      setAutoClose(true);
      started.remove();
    });
    return () => started.remove();
  }, [uuid]);

  useEffect(() => {
    if (!following) return;
    // A redraw is a transition: React may set it aside for input and keeps the last one. Every
    // redraw of a growing answer costs a layout of the list, so a fast stream is drawn in steps.
    const frames = new FrameCoalescer<ChatItem>((live) => setChat(copyChat(live)), {
      defer: startTransition,
      minIntervalMs: REDRAW_INTERVAL_MS,
    });
    const updates = bus.addListener(CHAT_HANDLER_EVENTS.UPDATE_CHAT, (payload) => {
      const event = payload as ChatEventPayload | undefined;
      if (event?.uuid === uuid) frames.offer(event.chat);
    });
    const completed = bus.addListener(CHAT_HANDLER_EVENTS.ASSISTANT_RESPONSE_COMPLETE, (payload) => {
      if ((payload as ChatCompletePayload | undefined)?.uuid !== uuid) return;
      frames.flush();
      updates.remove();
      completed.remove();
    });
    // The row may have been drawn after the item last changed (scrolled back into view).
    frames.offer(item);
    return () => {
      // The view may stop following because the finished item arrived in its row; what was pending is still shown.
      frames.flush();
      updates.remove();
      completed.remove();
    };
    // The item object is the live one for the whole turn; following it once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uuid, following]);

  return { chat, autoClose };
}
