import { View } from 'react-native';

import type { DrawerLayerProps } from './drawer-layer-types';

/**
 * The drawer's content as one accessibility layer. On the phone a closed
 * drawer's content is left out of TalkBack's reach; the back key closes an
 * open drawer through the navigator itself.
 */
export function DrawerLayer({ open, style, children }: DrawerLayerProps) {
  return (
    <View
      style={style}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      {children}
    </View>
  );
}
