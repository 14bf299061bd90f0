/*
 * Offers two ways to an instance: scanning its QR code or reopening an earlier connection. An
 * accepted code leads to the verify page with the URL and registration token it carried, while an
 * earlier connection is made current and leads straight to the import page. The list of earlier
 * connections is read once on mount and afterwards replaced by what each removal returns.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { usePalette } from '@/app/theme/useTheme';
import {
  readConnections,
  setCurrentConnection,
  unregisterConnection,
  type ExternalConnection,
} from '@/core/instance-connection/connections';
import type { QrPayload } from '@/core/instance-connection/qr-payload';
import { createLogger } from '@/core/log';
import { QrScanner } from '@/platform/qr-scanner';

import { ConnectHeader } from './components/ConnectHeader';
import { PreviousConnections } from './components/PreviousConnections';
import { useQrScan } from './useQrScan';

const log = createLogger('ConnectToInstance', 'cyan');

/**
 * Used by both the header arrow and the system back button; `true` tells React Native that the
 * press was handled.
 */
const goHome = () => {
  resetTo(PATHS.home);
  return true;
};

/** The scan page: the back camera looking for an instance's code, and the earlier connections. */
export function ScanPage() {
  const palette = usePalette();
  const [connections, setConnections] = useState<ExternalConnection[]>([]);
  // Goes from false to true when the scanner reports ready and is not set back, so the spinner
  // covers the camera only during the start.
  const [cameraReady, setCameraReady] = useState(false);
  useHighjackBackButtonPress(goHome);

  useEffect(() => {
    // Lowered on unmount, so a read that finishes late no longer sets state.
    let live = true;
    readConnections()
      .then((list) => {
        if (live) setConnections(list);
      })
      .catch((error: unknown) => log.error('Could not read the previous connections', String(error)));
    return () => {
      live = false;
    };
  }, []);

  // Stays the same function across renders; `useQrScan` calls it at most once while the page is
  // mounted.
  const onAccepted = useCallback(({ connectionUrl, registrationToken }: QrPayload) => {
    resetTo(PATHS.connect_to_instance, { page: 'verify', connectionUrl, registrationToken });
  }, []);
  const scan = useQrScan(onAccepted);

  // The connection is stored before the move because the import page takes its URL and device
  // token from the stored one, not from this route. If storing fails, the error is logged and the
  // page stays.
  const open = useCallback(async (connection: ExternalConnection) => {
    try {
      await setCurrentConnection(connection);
      resetTo(PATHS.connect_to_instance, { page: 'import' });
    } catch (error) {
      log.error('Could not open the connection', error instanceof Error ? error.message : error);
    }
  }, []);
  // `unregisterConnection` gives the list to show next; if it throws, the old list stays on
  // screen.
  const remove = useCallback(async (connection: ExternalConnection) => {
    try {
      setConnections(await unregisterConnection(connection));
    } catch (error) {
      log.error('Could not remove the connection', error instanceof Error ? error.message : error);
    }
  }, []);

  return (
    <View style={styles.page}>
      <ConnectHeader title="Connect to Veskara" onBack={goHome} />
      <View style={[styles.camera, { backgroundColor: palette.secondaryBackground }]} role="group" aria-label="Camera">
        {scan.permitted ? (
          <QrScanner
            active={scan.active}
            onCodes={scan.onCodes}
            onReady={() => setCameraReady(true)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        {cameraReady ? null : (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <ActivityIndicator size="large" color={palette.primaryText} accessibilityLabel="Starting the camera" />
          </View>
        )}
      </View>
      <Text style={[styles.explanation, { color: palette.secondaryText }]}>
        Scan the QR code for your Veskara instance or client to sync it&apos;s data to this mobile device for AI on the
        go!
      </Text>
      <PreviousConnections connections={connections} onOpen={open} onRemove={remove} />
    </View>
  );
}

/**
 * The camera box is a square as wide as the page, and `overflow` clips the preview to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  explanation: { marginTop: 16, fontSize: 15, lineHeight: 22, textAlign: 'center', fontFamily: 'Inter-Regular' },
});
