/*
 * Wraps a screen's children in a safe area with the palette's background, an optional gradient
 * behind them and a 16-point margin. The children go into a scroll view or a plain view, and the
 * insets are added as padding on that inner container, so the background still reaches the
 * screen's edges.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { usePalette } from '../theme/useTheme';

export interface SafeViewProps {
  children?: ReactNode;
  edges?: readonly Edge[];
  scrollable?: boolean;
  /**
   * Applied last, so it wins over both the palette background and its replacement.
   */
  safeAreaStyle?: StyleProp<ViewStyle>;
  /** Style of the safe area in place of the primary background. */
  safeAreaClassNames?: StyleProp<ViewStyle>;
  containerClassNames?: StyleProp<ViewStyle>;
  /**
   * Reaches the content only when `scrollable` is false.
   */
  containerStyle?: StyleProp<ViewStyle>;
  applyInsets?: boolean;
  applyGradient?: boolean;
  testID?: string;
}

const MARGIN = 16;

/** Lays a screen out inside the safe area. */
export function SafeView({
  children,
  edges = [],
  scrollable = true,
  safeAreaStyle,
  safeAreaClassNames,
  containerClassNames,
  containerStyle,
  applyInsets = true,
  applyGradient = false,
  testID,
}: SafeViewProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the margin: an inset of 34 gives 16 + 34 = 50. Without
  // `applyInsets` the margin goes as well, leaving the content flush.
  const inset: ViewStyle | undefined = applyInsets
    ? { paddingHorizontal: MARGIN, paddingTop: MARGIN, paddingBottom: MARGIN + insets.bottom }
    : undefined;
  return (
    <SafeAreaView
      edges={edges}
      testID={testID}
      style={[styles.fill, safeAreaClassNames ?? { backgroundColor: palette.primaryBackground }, safeAreaStyle]}
    >
      {applyGradient ? (
        // Touches pass through the backdrop; the style form of pointerEvents, as
        // the prop form is deprecated on the web (and warns there).
        <View style={styles.backdrop}>
          <LinearGradient
            colors={['transparent', '#213037']}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : null}
      {scrollable ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.grow, inset, containerClassNames]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, inset, containerClassNames, containerStyle]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view's height while longer content can still
 * exceed it and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
