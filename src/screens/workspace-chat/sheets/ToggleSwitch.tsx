/*
 * Draws a switch from a value its parent owns; a tap reports through onToggle, and the knob moves
 * once the new value comes back as a prop. Shared values animate colour, position and press, and
 * feed the track and knob styles. Without `held` the switch is its own pressable control; with it,
 * it is a mere picture driven by the row around it.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

const SIZES = {
  default: { width: 40, height: 20.5, knob: 15 },
  large: { width: 52, height: 32.7, knob: 28.5 },
} as const;

/**
 * Left edge of the knob in both sizes. At 22 the default knob ends at 37 of 40, the large one at
 * 50.5 of 52, so a new size must fit these offsets too.
 */
const OFF_LEFT = 2.3;
const ON_LEFT = 22;
const linear = Easing.linear;

export interface ToggleSwitchProps {
  value: boolean;
  /**
   * Gets no argument: the caller works out the new value itself.
   */
  onToggle?: () => void;
  size?: keyof typeof SIZES;
  activeColor?: string;
  inactiveColor?: string;
  accessibilityLabel: string;
  disabled?: boolean;
  /**
   * Drawn only: the row around it is the control (and the 48 dp target), and tells the
   * switch when it is held so the knob still widens under the finger.
   */
  held?: boolean;
}

/** A pill-shaped switch whose knob slides and widens while pressed. */
export function ToggleSwitch({
  value,
  onToggle,
  size = 'default',
  activeColor = '#34c759',
  inactiveColor = '#7d7d7d',
  accessibilityLabel,
  disabled = false,
  held,
}: ToggleSwitchProps) {
  const dims = SIZES[size];
  // Starting from the current value lets a switch that is already on appear on, without sliding
  // there at mount.
  const on = useSharedValue(value ? 1 : 0);
  const left = useSharedValue(value ? ON_LEFT : OFF_LEFT);
  const pressed = useSharedValue(0);

  // The knob arrives after 110 ms while the colour goes on fading until 300 ms.
  useEffect(() => {
    on.value = withTiming(value ? 1 : 0, { duration: 300, easing: linear });
    left.value = withTiming(value ? ON_LEFT : OFF_LEFT, { duration: 110, easing: linear });
  }, [value, on, left]);

  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [inactiveColor, activeColor]),
  }));
  const knob = useAnimatedStyle(() => {
    // A full press makes the knob half as wide again. In the default size that is 15 to 22.5, and
    // when on, the left edge moves back from 22 to 15, so the growth goes inwards instead of past
    // the track's end.
    const width = dims.knob * (1 + 0.5 * pressed.value);
    const shift = value ? 7 * pressed.value : 0;
    return { width, left: left.value - shift };
  });

  // False still means the row is the control; only undefined makes the switch pressable by itself.
  const partOfRow = held !== undefined;
  // Hooks must run in the same order in both modes, so the check sits inside the effect and not
  // around it.
  useEffect(() => {
    if (held === undefined) return;
    pressed.set(withTiming(held ? 1 : 0, { duration: held ? 200 : 100, easing: linear }));
  }, [held, pressed]);

  const drawn = (
    <Animated.View
      style={[styles.track, { width: dims.width, height: dims.height, borderRadius: dims.height / 2 }, track]}
    >
      <Animated.View
        style={[
          styles.knob,
          { height: dims.knob, borderRadius: dims.knob / 2, top: (dims.height - dims.knob) / 2 },
          knob,
        ]}
      />
    </Animated.View>
  );

  // Touches pass through to the row, and screen readers skip the drawing so the switch is not
  // announced twice. The row must therefore supply role, label and checked state.
  if (partOfRow) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        {drawn}
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={onToggle}
      onPressIn={() => {
        pressed.set(withTiming(1, { duration: 200, easing: linear }));
      }}
      onPressOut={() => {
        pressed.set(withTiming(0, { duration: 100, easing: linear }));
      }}
      hitSlop={8}
    >
      {drawn}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { justifyContent: 'center' },
  knob: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
