/*
 * Renders a back arrow beside a title and keeps no state: a press goes straight to the caller's
 * `onBack`, and the colours come from the palette. The title takes the width the arrow leaves, so
 * a long one loses its middle but keeps its start and end. The hit slop lets touches up to 12
 * outside the arrow count as well.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';

/** The pages' header: a back arrow and a one-line title, shortened in the middle. */
export function ConnectHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={12} style={styles.back}>
        <Icon name="arrow-left" size={24} color={palette.primaryText} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        ellipsizeMode="middle"
        style={[styles.title, { color: palette.primaryText }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginBottom: 8 },
  back: { marginRight: 12 },
  title: { flex: 1, fontSize: 20, fontFamily: 'Inter-SemiBold' },
});
