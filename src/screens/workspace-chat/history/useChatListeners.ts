import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createEmitter } from '@/core/events/bus';
import type { ChatItem } from '@/database/chat-types';

import { CHAT_HANDLER_EVENTS, type ChatCompletePayload, type ChatEventPayload } from '../chat-handler/events';
import { afterNextPaint, FrameCoalescer } from './frame-coalescer';

const bus = createEmitter();

/** The least time between two redraws of a reply being written. */
export const REDRAW_INTERVAL_MS = 100;
/**
 * A device that needs long to draw an update redraws less often: the next
 * redraw waits this many times the last ones' cost, up to `REDRAW_PACE.maxIntervalMs`.
 * Drawing then takes about a sixth of the time at most, and on a slow phone the
 * rest stays free for reading the stream, scrolling and typing; at four, the
 * thread was busy for more than 40% of a long answer with the processor slowed
 * four times. A fast device still redraws every `REDRAW_INTERVAL_MS`.
 */
export const REDRAW_PACE = { factor: 6, maxIntervalMs: 400 } as const;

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
  const coalescer = useRef<FrameCoalescer<ChatItem> | null>(null);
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
      pace: REDRAW_PACE,
    });
    coalescer.current = frames;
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
      coalescer.current = null;
    };
    // The item object is the live one for the whole turn; following it once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uuid, following]);

  // Once a redraw is on screen, its cost spaces the next ones. A layout effect runs as the
  // redraw is committed, so the frame waited for is the one that shows it.
  useLayoutEffect(() => {
    const frames = coalescer.current;
    if (frames) return afterNextPaint(() => frames.drawn());
  }, [chat]);

  return { chat, autoClose };
}
