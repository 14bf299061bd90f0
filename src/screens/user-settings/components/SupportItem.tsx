/*
 * Provides the rows and the rounded card that link lists are built from. A row either runs a given
 * action or opens an address outside the page, and its accessibility role and trailing icon follow
 * from which of the two it does. Rows draw their own dividers, so the caller has to say which row
 * is last.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { openLink } from '@/platform/linking';

import { Icon, type IconName } from '@/app/components/Icon';
import { AppText } from '@/app/design/AppText';
import { MIN_TOUCH, space } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';

const log = createLogger('UserSettings', 'cyan');

export interface SupportItemProps {
  title: string;
  /**
   * Used only when `onPress` is absent. An empty string counts as no link.
   */
  link?: string;
  icon: IconName;
  /** A divider under the row; the last row of a card has none. */
  borderBottom?: boolean;
  /**
   * Giving this also turns the row's role from link into button and drops the "open-in-new" icon.
   */
  onPress?: () => void;
}

/** One row of a link card: runs `onPress` when given, otherwise opens the link. */
export function SupportItem({ title, link, icon, borderBottom = true, onPress }: SupportItemProps) {
  const palette = usePalette();
  const press = () => {
    // With neither an action nor a link the press does nothing. A failed open is logged under the
    // row's title and not shown to the user.
    if (onPress) onPress();
    else if (link) openLink(link).catch((error: unknown) => log.error(`Could not open ${title}:`, error));
  };
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'link'}
      accessibilityLabel={title}
      onPress={press}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={[styles.inner, borderBottom && { borderBottomColor: palette.grey10, borderBottomWidth: 1 }]}>
        <Icon name={icon} size={20} color={palette.secondaryText} />
        <AppText variant="body" weight="medium" style={styles.title}>
          {title}
        </AppText>
        {onPress ? null : <Icon name="open-in-new" size={16} color={palette.secondaryText} />}
      </View>
    </Pressable>
  );
}

/** A rounded card holding rows. */
export function SupportCard({ children }: { children: React.ReactNode }) {
  const palette = usePalette();
  return <View style={[styles.card, { backgroundColor: palette.secondaryBackground }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingHorizontal: 14, overflow: 'hidden' },
  row: { minHeight: MIN_TOUCH },
  inner: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  title: { flex: 1 },
});
