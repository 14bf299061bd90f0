import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { space } from './tokens';

export interface ScreenHeaderProps {
  title: string;
  /** A back arrow before the title, named "Back". */
  onBack?: () => void;
}

/** The header of a settings-like page: a 48×48 back arrow and a title that wraps at large text. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      {onBack ? <IconButton label="Back" icon="arrow-left" onPress={onBack} style={styles.back} /> : null}
      <AppText variant="title" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.xs,
    marginBottom: space.sm,
  },
  // The arrow's glyph lines up with the content edge; its box reaches past it.
  back: { marginLeft: -space.md },
  title: { flex: 1 },
});
