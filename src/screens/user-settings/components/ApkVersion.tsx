import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAppVersion } from '@/platform/device-info';
import { openLink } from '@/platform/linking';

import { Icon } from '@/app/components/Icon';
import { PATHS } from '@/app/navigation/paths';
import { usePalette } from '@/app/theme/useTheme';
import { AwaitableAlert } from '@/core/alert';
import { createLogger } from '@/core/log';

import { fetchLatestVersion, isOlderVersion } from '../version';

const log = createLogger('ApkVersion', 'cyan');

/** Checks the latest published version once per showing; the installed one stays marked until then. */
export function useVersionCheck() {
  const installed = getAppVersion();
  const [state, setState] = useState({ isLatest: true, latest: installed });
  useEffect(() => {
    // A build without a download host has nothing to ask; that is no failure.
    if (!PATHS.remote_version_url) return;
    let shown = true;
    fetchLatestVersion()
      .then((latest) => {
        if (shown && isOlderVersion(installed, latest)) setState({ isLatest: false, latest });
      })
      .catch((error: unknown) => log.error('fetchRemoteVersion:', error instanceof Error ? error.message : error));
    return () => {
      shown = false;
    };
  }, [installed]);
  return { installed, ...state };
}

/** The version row: "About Veskara" and the installed version, amber with a mark when a newer one is out. */
export function ApkVersion() {
  const palette = usePalette();
  const { installed, isLatest, latest } = useVersionCheck();
  const colour = isLatest ? palette.secondaryText : palette.warning;

  const press = () => {
    if (isLatest) return;
    void AwaitableAlert(
      'Update Available',
      `Version ${latest} is available. Please update to the latest version.`,
      {
        text: 'Go to app store',
        style: 'default',
        onPress: () => {
          openLink(PATHS.google_play_store).catch((error: unknown) => log.error('Could not open the store:', error));
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => undefined },
    );
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        isLatest ? `About Veskara, version ${installed}` : `About Veskara, version ${installed}, update available`
      }
      onPress={press}
      style={[styles.row, { backgroundColor: palette.secondaryBackground }]}
    >
      <Text style={[styles.label, { color: palette.primaryText }]}>{'About Veskara'.toUpperCase()}</Text>
      <View style={styles.version}>
        {isLatest ? null : (
          <View accessibilityLabel="Update available" accessibilityRole="image">
            <Icon name="alert-circle" size={18} color={palette.warning} />
          </View>
        )}
        <Text style={[styles.versionText, { color: colour }]}>v{installed}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 12,
  },
  label: { fontSize: 13, letterSpacing: 0.8, fontFamily: 'Inter-SemiBold' },
  version: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  versionText: { fontSize: 15, fontFamily: 'Inter-Medium' },
});
