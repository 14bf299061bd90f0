import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, View } from 'react-native';

import { fontStyles } from '@/app/theme/fonts';
import { IMAGES } from '@/assets/images';

import { ONBOARDING_COLORS } from '../onboarding-colors';

const TEXT = 'Setting up your first workspace';

/** The logo with a small spinner and a pulsing line, while the first workspace is made. */
export function SettingUpView() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <View
      style={styles.center}
      accessibilityLabel={TEXT}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
    >
      <Image source={IMAGES.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Veskara" />
      <View style={styles.line}>
        <ActivityIndicator size="small" color={ONBOARDING_COLORS.text} />
        <Animated.Text style={[styles.text, { opacity }]}>{TEXT}</Animated.Text>
      </View>
    </View>
  );
}

/** Only a large spinner, while the preference context is still loading. */
export function LoadingView() {
  return (
    <View style={styles.center} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={ONBOARDING_COLORS.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  logo: { width: '70%', aspectRatio: 3.5, height: undefined },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontFamily: fontStyles.medium, fontSize: 15, color: ONBOARDING_COLORS.text },
});
