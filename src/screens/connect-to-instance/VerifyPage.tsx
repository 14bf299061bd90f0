/*
 * Shows the progress of a registration that `useRegistration` runs. The hook starts when the page
 * mounts, and its `phase` picks the waiting text while its `status` picks between spinner and
 * error. On approval it calls back and the page moves on to import; on failure the message stays
 * until the user goes back to scan again.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from '@/app/components/kit';

import { resetTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { usePalette } from '@/app/theme/useTheme';

import { ConnectHeader } from './components/ConnectHeader';
import { useRegistration } from './useRegistration';

const backToScan = () => {
  resetTo(PATHS.connect_to_instance, { page: 'start' });
  return true;
};

/**
 * Title and detail for each phase, in that order. The keys must cover every `RegistrationPhase`,
 * or the lookup in the page no longer compiles.
 */
const PHASE_TEXTS = {
  waiting_for_registration: ['Registering your device...', 'This may take a few seconds...'],
  awaiting_approval: ['Awaiting approval...', 'Please approve the device in the Veskara application...'],
} as const;

/** The verify page: registers the phone with the scanned instance and waits for its approval. */
export function VerifyPage({
  connectionUrl,
  registrationToken,
}: {
  /**
   * Null when the route carried no value; `useRegistration` then passes an empty string on in its
   * place.
   */
  connectionUrl: string | null;
  registrationToken: string | null;
}) {
  const palette = usePalette();
  useHighjackBackButtonPress(backToScan);
  // Names no connection in the route: the import page gets its URL and token from the stored
  // current connection.
  const onApproved = useCallback(() => resetTo(PATHS.connect_to_instance, { page: 'import' }), []);
  // Going back unmounts the page, which aborts the hook's signal, so a late approval does not pull
  // the user to the import page.
  const { status, phase } = useRegistration(connectionUrl, registrationToken, onApproved);
  const [title, detail] = PHASE_TEXTS[phase];

  // A status of `import` matches neither block below, so just the header remains while the app
  // moves on.
  return (
    <View style={styles.page}>
      <ConnectHeader title="Verify Connection" onBack={backToScan} />
      {status.kind === 'register' ? (
        <View style={styles.center} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={palette.primaryText} />
          <Text style={[styles.title, { color: palette.primaryText }]}>{title}</Text>
          <Text style={[styles.detail, { color: palette.secondaryText }]}>{detail}</Text>
        </View>
      ) : null}
      {status.kind === 'error' ? (
        <View style={styles.center} accessibilityLiveRegion="polite">
          <Text accessibilityRole="alert" style={[styles.title, { color: palette.danger }]}>
            Error
          </Text>
          <Text style={[styles.detail, { color: palette.primaryText }]}>{status.message}</Text>
          <Button mode="contained" onPress={backToScan} accessibilityLabel="Go Back" style={styles.button}>
            Go Back
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { fontSize: 20, fontFamily: 'Inter-SemiBold', textAlign: 'center' },
  detail: { fontSize: 15, lineHeight: 22, textAlign: 'center', fontFamily: 'Inter-Regular' },
  button: { marginTop: 12 },
});
