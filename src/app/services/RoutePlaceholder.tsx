/*
 * Draws a route's name and parameters as plain text, in a variant that also follows redirect
 * events and one that does not.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '../theme/useTheme';
import { SafeView } from './SafeView';
import { useRedirect } from './useRedirect';

function Placeholder() {
  const route = useRoute();
  const palette = usePalette();
  return (
    <SafeView edges={['top', 'bottom']} testID={`screen-${route.name}`}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.primaryText }]}>
        {route.name}
      </Text>
      <Text style={[styles.params, { color: palette.secondaryText }]}>{JSON.stringify(route.params ?? {})}</Text>
    </SafeView>
  );
}

/**
 * A component of its own because a hook may not be called conditionally.
 */
function RedirectingPlaceholder() {
  useRedirect();
  return <Placeholder />;
}

/** Stands in for a screen not built yet: it shows its route name and parameters. */
export function placeholderScreen(followsRedirects: boolean) {
  // Both are module-level components, so equal flags give the same type and React keeps the
  // mounted screen.
  return followsRedirects ? RedirectingPlaceholder : Placeholder;
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '600' },
  params: { marginTop: 8, fontSize: 13 },
});
