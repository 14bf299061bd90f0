import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DrawerLayerProps {
  /** Whether the drawer is open; a closed drawer is hidden from focus and from screen readers. */
  open: boolean;
  /** Asked to close the drawer (Escape on a keyboard). */
  onClose(): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
