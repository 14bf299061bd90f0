/*
 * Lays out a round badge beside a name and a description. The badge shows the picture if one is
 * given and otherwise an icon, and screen readers get the row as a single element.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Icon, type IconName } from '@/app/components/Icon';
import { fontStyles } from '@/app/theme/fonts';

import { ONBOARDING_COLORS } from '../onboarding-colors';

export interface PrivacyItemProps {
  name: string;
  description: string;
  /** A picture, or else an icon of the app's icon set. */
  image?: ImageSourcePropType;
  /**
   * Ignored when an image is given; with neither, the row falls back to the information icon.
   */
  icon?: IconName;
}

/** One row of the data-handling page; it only informs, so it cannot be pressed. */
export function PrivacyItem({ name, description, image, icon }: PrivacyItemProps) {
  // Grouping the row makes it read as one sentence pair: the name "Chats" with the description "
  // Stay here. " is announced as "Chats. Stay here."
  return (
    <View style={styles.row} accessible accessibilityLabel={`${name}. ${description.trim()}`}>
      <View style={styles.badge}>
        {image ? (
          <Image source={image} style={styles.image} resizeMode="contain" />
        ) : (
          <Icon name={icon ?? 'information-outline'} size={24} color={ONBOARDING_COLORS.progress} />
        )}
      </View>
      <View style={styles.words}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The words take the width left over by the fixed 44-point badge, so long descriptions wrap inside
 * the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ONBOARDING_COLORS.surfaceBorder,
    backgroundColor: ONBOARDING_COLORS.surface,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(54, 191, 250, 0.12)',
  },
  image: { width: 32, height: 32 },
  words: { flex: 1, gap: 2 },
  name: { fontFamily: fontStyles.semibold, fontSize: 16, color: ONBOARDING_COLORS.text },
  description: { fontFamily: fontStyles.regular, fontSize: 14, lineHeight: 20, color: ONBOARDING_COLORS.textSecondary },
});
