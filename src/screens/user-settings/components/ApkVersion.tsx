/*
 * Compares the installed app version with the latest published one and shows the outcome as a
 * settings row. The hook begins by treating the installed version as current and changes that only
 * when a fetched version turns out newer. The row takes its text, tone and icon from that state,
 * and its press handler offers the store only in the outdated case.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getAppVersion } from '@/platform/device-info';
import { openLink } from '@/platform/linking';

import { Icon } from '@/app/components/Icon';
import { SettingsRow } from '@/app/design/SettingsRow';
import { PATHS } from '@/app/navigation/paths';
import { usePalette } from '@/app/theme/useTheme';
import { AwaitableAlert } from '@/core/alert';
import { createLogger } from '@/core/log';

import { fetchLatestVersion, isOlderVersion } from '../version';

const log = createLogger('ApkVersion', 'cyan');

/** Checks the latest published version once per showing; the installed one stays marked until then. */
export function useVersionCheck() {
  const installed = getAppVersion();
  // With `latest` equal to `installed` at the start, a check that is pending, skipped or failed
  // looks exactly like being up to date.
  const [state, setState] = useState({ isLatest: true, latest: installed });
  useEffect(() => {
    // A build without a download host has nothing to ask; that is no failure.
    if (!PATHS.remote_version_url) return;
    let shown = true;
    fetchLatestVersion()
      .then((latest) => {
        // `shown` is tested first, so an answer that arrives after the cleanup leaves the state
        // alone. State is written only for a newer version; nothing here sets `isLatest` back to
        // true.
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

  const press = () => {
    // The row gets its `onPress` in both states, so a press while up to date ends here without an
    // alert.
    if (isLatest) return;
    void AwaitableAlert(
      'Update Available',
      `Version ${latest} is available. Please update to the latest version.`,
      {
        text: 'Go to app store',
        style: 'default',
        onPress: () => {
          // The alert button gets no promise back from this handler, so a failed open must be
          // caught here or its rejection would go unhandled.
          openLink(PATHS.google_play_store).catch((error: unknown) => log.error('Could not open the store:', error));
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => undefined },
    );
  };

  return (
    <SettingsRow
      label={'About Veskara'.toUpperCase()}
      value={`v${installed}`}
      valueTone={isLatest ? 'secondary' : 'warning'}
      caret={false}
      accessibilityLabel={isLatest ? `About Veskara v${installed}` : `About Veskara v${installed}, update available`}
      adornment={
        isLatest ? null : (
          <View accessibilityLabel="Update available" accessibilityRole="image">
            <Icon name="alert-circle" size={18} color={palette.warning} />
          </View>
        )
      }
      onPress={press}
    />
  );
}
