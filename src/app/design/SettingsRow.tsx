import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { usePalette } from '@/app/theme/useTheme';

import { AppText, type TextTone } from './AppText';
import { MIN_TOUCH, radii, space } from './tokens';

export interface SettingsRowProps {
  label: string;
  /** Shown at the right; it moves under the label when both do not fit on one line (large text). */
  value?: string;
  /** Keeps a long value to one line, cut at the end. */
  valueOneLine?: boolean;
  valueTone?: TextTone;
  icon?: IconName;
  /** Something drawn before the value (a warning mark). */
  adornment?: ReactNode;
  onPress?: () => void;
  /** The accessible name; by default the label and the value as they are shown. */
  accessibilityLabel?: string;
  /** A caret at the right, for rows that lead to another page. */
  caret?: boolean;
  /** A divider under the row, for rows stacked in one card. */
  divider?: boolean;
  /** Draws the row as a card of its own. */
  card?: boolean;
}

/** One row of a settings list: icon, label, value; at least 48 high; wraps instead of clipping. */
export function SettingsRow({
  label,
  value,
  valueOneLine = false,
  valueTone = 'secondary',
  icon,
  adornment,
  onPress,
  accessibilityLabel,
  caret = Boolean(onPress),
  divider = false,
  card = true,
}: SettingsRowProps) {
  const palette = usePalette();
  const body = (
    <>
      {icon ? <Icon name={icon} size={20} color={palette.secondaryText} /> : null}
      <View style={styles.texts}>
        {/* The trailing space keeps label and value apart in the text a screen reader compares with the name. */}
        <AppText variant="body" weight="medium" style={styles.label}>{`${label} `}</AppText>
        {value !== undefined || adornment ? (
          <View style={styles.valueBox}>
            {adornment}
            {value !== undefined ? (
              <AppText
                variant="body"
                tone={valueTone}
                numberOfLines={valueOneLine ? 1 : undefined}
                style={styles.value}
              >
                {value}
              </AppText>
            ) : null}
          </View>
        ) : null}
      </View>
      {caret ? <Icon name="chevron-right" size={20} color={palette.secondaryText} /> : null}
    </>
  );
  const frame = [
    styles.row,
    card && { backgroundColor: palette.secondaryBackground, borderRadius: radii.md },
    divider && { borderBottomWidth: 1, borderBottomColor: palette.grey10 },
  ];
  const name = accessibilityLabel ?? (value ? `${label}: ${value}` : label);
  if (!onPress) {
    return (
      <View style={frame} accessible accessibilityLabel={name}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [...frame, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The capitalised label over a group of rows. */
export function SettingsGroupLabel({ children }: { children: string }) {
  return (
    <AppText variant="label" tone="secondary" style={styles.group}>
      {children.toUpperCase()}
    </AppText>
  );
}

/** A note under a row. */
export function SettingsNote({ children }: { children: string }) {
  return (
    <AppText variant="bodySmall" tone="secondary" style={styles.note}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TOUCH + space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg - 2,
    paddingVertical: space.md,
  },
  texts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.sm,
  },
  label: { flexShrink: 1 },
  valueBox: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1, marginLeft: 'auto' },
  value: { flexShrink: 1, textAlign: 'right' },
  pressed: { opacity: 0.7 },
  group: { marginBottom: space.sm, marginTop: space.xs },
  note: { marginTop: space.sm, marginHorizontal: space.xs },
});
