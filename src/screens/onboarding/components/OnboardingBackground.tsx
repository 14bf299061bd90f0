import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IMAGES } from '@/assets/images';

import { ONBOARDING_COLORS } from '../onboarding-colors';

/**
 * The ground of every onboarding step: near-black with soft colour blobs over
 * the whole screen, the same in the light and the dark scheme, since the
 * steps are drawn as one dark sequence.
 */
export function OnboardingBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.ground} testID={testID}>
      <Image source={IMAGES.onboardingBackground} style={styles.blobs} resizeMode="cover" accessible={false} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: ONBOARDING_COLORS.ground },
  blobs: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1 },
});
