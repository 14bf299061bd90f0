import { TopBar, type TopBarProps } from '@/screens/home/TopBar';

/** The top bar of the chat screen: the app's own bar, with the chip and the new-thread button. */
export function ChatTopBar(props: TopBarProps) {
  return <TopBar {...props} />;
}
