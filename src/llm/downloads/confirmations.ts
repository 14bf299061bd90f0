import { getNetworkState } from '@/platform/network-state';

import { AwaitableAlert } from '@/core/alert';

import { modelSizeText } from './model-size';

/**
 * The questions asked before a model download. Each is the two-button alert
 * whose first button answers false and second true.
 */
export async function runPreDownloadConfirmations(entry: { size: string | number }): Promise<boolean> {
  const size = modelSizeText(entry.size);
  const network = await getNetworkState();
  if (!network.isConnected) {
    await AwaitableAlert(
      'No internet connection.',
      'You will need to be connected to the internet to download any model.',
      { text: 'Dismiss' },
      { text: 'OK' },
    );
    return false;
  }
  if (!network.isWifi) {
    const goOn = await AwaitableAlert(
      'Data usage warning',
      `We recommend using a Wi-Fi connection to download the model since it's ${size} in size.`,
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue Anyway' },
    );
    if (!goOn) return false;
  }
  return AwaitableAlert(
    'Download model?',
    `This will download the model to your device. It is ${size} in size.`,
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue with download' },
  );
}

/** Shown when a transfer fails; settles when either button is pressed. */
export async function showDownloadFailedAlert(): Promise<void> {
  await AwaitableAlert(
    'Download failed',
    'There was an error downloading the model.',
    { text: 'Dismiss' },
    { text: 'OK' },
  );
}

/** True when the user chose to remove the model. */
export function confirmUninstall(): Promise<boolean> {
  return AwaitableAlert(
    'Uninstall model?',
    'This will remove the model from your device.',
    { text: 'Cancel', style: 'cancel' },
    { text: 'Uninstall', style: 'destructive' },
  );
}
