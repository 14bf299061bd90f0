import { ChatHeader, type ChatHeaderProps } from './ChatHeader';

/** The top bar of the chat screen; the one place that chooses which bar it is. */
export function ChatTopBar(props: ChatHeaderProps) {
  return <ChatHeader {...props} />;
}
