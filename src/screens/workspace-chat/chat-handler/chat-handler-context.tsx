import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { chatHandlerInterface, type ChatHandler } from './chat-handler';
import type { ChatHandlerInputs, ChatHandlerState } from './types';

/** What a view calls on the handler; the same functions for the handler's whole life. */
export interface ChatHandlerActions {
  fetchChats: ChatHandler['fetchChats'];
  reset: ChatHandler['reset'];
  setPrompt: ChatHandler['setPrompt'];
  submitPrompt: ChatHandler['submitPrompt'];
}

/** What the views inside the chat screen get: the state and the operations. */
export interface ChatHandlerContextValue extends ChatHandlerState, ChatHandlerActions {}

const ChatHandlerContext = createContext<ChatHandler | null>(null);

export interface ChatHandlerWrapperProps extends ChatHandlerInputs {
  children: ReactNode;
}

/**
 * Makes one handler available to the views of a thread's chat screen. A new
 * handler is made for each workspace and thread; the old one stops hearing
 * the bus. The children appear once the handler exists.
 */
export function ChatHandlerWrapper({ workspace, thread, provider, children }: ChatHandlerWrapperProps) {
  const [handler, setHandler] = useState<ChatHandler | null>(null);
  const latest = useRef({ workspace, thread, provider });
  // Kept in an effect declared first, so the handler below is made from the inputs of this render.
  useEffect(() => {
    latest.current = { workspace, thread, provider };
  });

  useEffect(() => {
    const created = chatHandlerInterface(latest.current);
    setHandler(created);
    return () => {
      created.destroy();
      setHandler(null);
    };
  }, [workspace.slug, thread.slug]);

  useEffect(() => handler?.setProvider(provider), [handler, provider]);
  useEffect(() => handler?.setWorkspace(workspace), [handler, workspace]);

  if (!handler) return null;
  return <ChatHandlerContext.Provider value={handler}>{children}</ChatHandlerContext.Provider>;
}

/**
 * Carries the enclosing handler into views drawn elsewhere in the tree (a
 * bottom sheet's content is drawn in the sheet host, away from the screen),
 * where the context would not reach otherwise.
 */
export function useChatHandlerPortal(): (children: ReactNode) => ReactNode {
  const handler = useContext(ChatHandlerContext);
  return function withChatHandler(children) {
    return <ChatHandlerContext.Provider value={handler}>{children}</ChatHandlerContext.Provider>;
  };
}

function useHandler(): ChatHandler {
  const handler = useContext(ChatHandlerContext);
  if (!handler) throw new Error('ChatHandlerContext not found');
  return handler;
}

/**
 * The handler of the enclosing chat screen with its whole state (the history
 * reads it). Changes reach the view in the background, as a transition: a send
 * changes the list and the prompt in the tap, and the tap's own answer (the
 * box empties, Send turns off; `useChatHandlerSelector`) is drawn first,
 * without waiting for the history.
 */
export function useChatHandlerContext(): ChatHandlerContextValue {
  const handler = useHandler();
  const actions = useChatHandlerActions();
  const [seen, setSeen] = useState(() => ({ handler, state: handler.getState() }));
  useEffect(() => {
    const follow = () =>
      startTransition(() =>
        setSeen((current) => {
          const state = handler.getState();
          return current.handler === handler && current.state === state ? current : { handler, state };
        }),
      );
    const stop = handler.subscribe(follow);
    // A change between the first draw and this subscription.
    follow();
    return stop;
  }, [handler]);
  // A new handler (another thread) is read at once, never shown with the last one's state.
  const state = seen.handler === handler ? seen.state : handler.getState();
  return { ...state, ...actions };
}

/**
 * The handler's operations alone. A view that only calls the handler does not
 * redraw when the chats or the prompt change: a send changes both at once, and
 * every view redrawn in that tap delays the user's answer to it.
 */
export function useChatHandlerActions(): ChatHandlerActions {
  const handler = useHandler();
  return useMemo(
    () => ({
      fetchChats: handler.fetchChats,
      reset: handler.reset,
      setPrompt: handler.setPrompt,
      submitPrompt: handler.submitPrompt,
    }),
    [handler],
  );
}

/**
 * One value of the handler's state: the view redraws only when that value
 * changes. `select` must give a value that compares equal while nothing it
 * reads changed (a field, not a new object or array).
 */
export function useChatHandlerSelector<T>(select: (state: ChatHandlerState) => T): T {
  const handler = useHandler();
  return useSyncExternalStore(handler.subscribe, () => select(handler.getState()));
}
