/*
 * Draws the header shared by the connect pages and leaves the meaning of "back" to the page that
 * passes `onBack`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/app/design/IconButton';
import { textStyle } from '@/app/design/AppText';
import { usePalette } from '@/app/theme/useTheme';

/** The pages' header: a back arrow and a one-line title, shortened in the middle. */
export function ConnectHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.header}>
      <IconButton label="Back" icon="arrow-left" onPress={onBack} style={styles.back} />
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

/**
 * The title takes the width left beside the arrow, which gives `numberOfLines` a limit to shorten
 * against; the negative margin pulls the arrow towards the page's edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, marginBottom: 8 },
  back: { marginLeft: -12 },
  title: { flex: 1, ...textStyle('title') },
});
