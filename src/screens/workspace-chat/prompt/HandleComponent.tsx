import { Icon } from '@/app/components/Icon';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';

export const FULL_SCREEN_DROP = 32;
const MOVE_MS = 150;

/** The drop of the sheet's content at the last stop, moved over 150 ms. */
export function useFullScreenDrop(fullScreen: boolean): Animated.Value {
  const [drop] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(drop, {
      toValue: fullScreen ? FULL_SCREEN_DROP : 0,
      duration: MOVE_MS,
      useNativeDriver: false,
    }).start();
  }, [drop, fullScreen]);
  return drop;
}

interface Props {
  fullScreen: boolean;
  drop: Animated.Value;
  onToggle: () => void;
}

/**
 * The prompt sheet's handle: a grip and, at the right, the expand or collapse
 * button. It lies over the top of the sheet's content rather than taking a row,
 * so the input and the action menu keep the whole height of each stop.
 */
export function HandleComponent({ fullScreen, drop, onToggle }: Props) {
  const palette = usePalette();
  return (
    <Animated.View style={[styles.handle, { transform: [{ translateY: drop }] }]}>
      <View style={[styles.grip, { backgroundColor: palette.grey10 }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fullScreen ? 'Collapse prompt' : 'Expand prompt'}
        onPress={onToggle}
        style={styles.toggle}
      >
        <Icon name={fullScreen ? 'arrow-collapse' : 'arrow-expand'} size={18} color={palette.secondaryText} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  handle: { position: 'absolute', top: 0, left: 0, right: 0, height: 20, alignItems: 'center', zIndex: 1 },
  grip: { width: 36, height: 4, borderRadius: 2, marginTop: 8 },
  toggle: {
    position: 'absolute',
    right: 4,
    top: 4,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
