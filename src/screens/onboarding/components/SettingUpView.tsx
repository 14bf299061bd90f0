/*
 * Provides two centred waiting views for the onboarding. The first sizes the logo from the window
 * width and fades its text in an endless loop that lives as long as the view; the second is a
 * plain spinner without state.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { fontStyles } from '@/app/theme/fonts';
import { IMAGES } from '@/assets/images';

import { ONBOARDING_COLORS } from '../onboarding-colors';

const TEXT = 'Setting up your first workspace';
/** Width over height of the logo picture. */
const LOGO_ASPECT = 3;

/** The logo with a small spinner and a pulsing line, while the first workspace is made. */
export function SettingUpView() {
  const { width } = useWindowDimensions();
  // At a window width of 400 the logo is 280 wide and 280 / 3, about 93, high; a change of window
  // size recomputes both.
  const logoWidth = width * 0.7;
  // The lazy initializer creates the value once, so a re-render does not replace the one the loop
  // is driving.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One cycle takes 1400 ms and ends at the opacity it began with, so the loop repeats without a
    // jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would keep running after the view is gone.
    return () => pulse.stop();
  }, [opacity]);

  return (
    <View
      style={styles.center}
      accessibilityLabel={TEXT}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
    >
      <Image
        source={IMAGES.logo}
        style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityLabel="Veskara"
      />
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
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { fontFamily: fontStyles.medium, fontSize: 15, color: ONBOARDING_COLORS.text },
});
