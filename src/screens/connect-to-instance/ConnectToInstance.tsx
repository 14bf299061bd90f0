/*
 * Shows one of three pages, scan, verify or import, as `usePageChoice` picks from the route's
 * parameters, and a spinner while the choice is null. The pages move the pairing on by resetting
 * navigation to this same path with another `page` value, so the step lives in the route and not
 * in state held here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootParamList } from '@/app/navigation/paths';
import { SafeView } from '@/app/services/SafeView';
import { useRedirect } from '@/app/services/useRedirect';
import { usePalette } from '@/app/theme/useTheme';

import { ImportPage } from './ImportPage';
import { ScanPage } from './ScanPage';
import { usePageChoice } from './usePageChoice';
import { VerifyPage } from './VerifyPage';

/** Pairs the phone with an instance by its QR code, then imports the instance's workspaces. */
export const ConnectToInstance = observer(function ConnectToInstance() {
  useRedirect();
  const route = useRoute<RouteProp<RootParamList, 'ConnectToInstance'>>();
  // A route opened without parameters has none to read, so the choice then starts from an empty
  // object.
  const choice = usePageChoice(route.params ?? {});
  const palette = usePalette();
  // Any choice other than import and verify falls through to the scan page.
  return (
    <SafeView edges={['top', 'bottom']} scrollable={false} testID="screen-ConnectToInstance">
      {choice === null ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.primaryText} accessibilityLabel="Loading" />
        </View>
      ) : choice.page === 'import' ? (
        <ImportPage connectionUrl={choice.connectionUrl} deviceToken={choice.deviceToken} />
      ) : choice.page === 'verify' ? (
        <VerifyPage connectionUrl={choice.connectionUrl ?? null} registrationToken={choice.registrationToken ?? null} />
      ) : (
        <ScanPage />
      )}
    </SafeView>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
