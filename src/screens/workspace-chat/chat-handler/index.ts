export {
  ChatHandler,
  chatHandlerInterface,
  NO_PROVIDER_TEXT,
  REMOTE_DECLINED_TEXT,
  REMOTE_UNREACHABLE_MESSAGE,
  REMOTE_UNREACHABLE_TITLE,
} from './chat-handler';
export {
  ChatHandlerWrapper,
  useChatHandlerActions,
  useChatHandlerContext,
  useChatHandlerPortal,
  useChatHandlerSelector,
  type ChatHandlerActions,
  type ChatHandlerContextValue,
} from './chat-handler-context';
export { CHAT_HANDLER_EVENTS, type ChatCompletePayload, type ChatEventPayload, type ResetChatPayload } from './events';
export { createStreamEventHandler, TIMED_OUT_REPLY_TEXT } from './stream-events';
export type { ChatHandlerInputs, ChatHandlerState, LiveChatProvider } from './types';
