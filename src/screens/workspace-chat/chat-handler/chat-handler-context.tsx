import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { chatHandlerInterface, type ChatHandler } from './chat-handler';
import type { ChatHandlerInputs, ChatHandlerState } from './types';

/** What the views inside the chat screen get: the state and the operations. */
export interface ChatHandlerContextValue extends ChatHandlerState {
  fetchChats: ChatHandler['fetchChats'];
  reset: ChatHandler['reset'];
  setPrompt: ChatHandler['setPrompt'];
  submitPrompt: ChatHandler['submitPrompt'];
}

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

/** The handler of the enclosing chat screen. */
export function useChatHandlerContext(): ChatHandlerContextValue {
  const handler = useContext(ChatHandlerContext);
  if (!handler) throw new Error('ChatHandlerContext not found');
  const state = useSyncExternalStore(handler.subscribe, handler.getState);
  return {
    ...state,
    fetchChats: handler.fetchChats,
    reset: handler.reset,
    setPrompt: handler.setPrompt,
    submitPrompt: handler.submitPrompt,
  };
}
