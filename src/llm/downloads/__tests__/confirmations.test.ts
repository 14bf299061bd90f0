/*
 * Drives the download and uninstall dialogs through the alert and network-state test helpers, then
 * checks how model sizes are written. A dialog test sets the connection type, starts the
 * confirmation without awaiting it, presses buttons as alerts appear and compares both the result
 * and the texts shown. Alerts and network state are shared between tests, so both are reset after
 * each one.
 */
import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { resetNetworkState, setNetworkState } from '@/platform/network-state';
import type { ConnectionType } from '@/platform/network-state/types';

import { confirmUninstall, runPreDownloadConfirmations, showDownloadFailedAlert } from '../confirmations';
import { formatByteCount, modelSizeText } from '../model-size';

afterEach(() => {
  resetAlerts();
  resetNetworkState();
});

/** Answers each alert with the next press and notes what it showed. */
async function answer(run: () => Promise<boolean>, presses: (0 | 1)[]): Promise<[boolean, string[][]]> {
  const shown: string[][] = [];
  // Not awaited yet: the promise can't settle until the loop below has pressed the buttons.
  const pending = run();
  for (const press of presses) {
    // Yields to the event loop so that pending promise callbacks run and the next alert can open,
    // such as the download question after an accepted data warning.
    await new Promise((resolve) => setImmediate(resolve));
    const alert = openAlerts()[0];
    // Stopping early leaves `shown` shorter than expected, so a missing dialog fails the caller's
    // comparison.
    if (!alert) break;
    shown.push([alert.title, alert.message, alert.buttons[0].text, alert.buttons[1].text]);
    alert.press(press);
  }
  const result = await pending;
  expect(openAlerts()).toEqual([]);
  return [result, shown];
}

const OFFLINE = [
  'No internet connection.',
  'You will need to be connected to the internet to download any model.',
  'Dismiss',
  'OK',
];
const dataWarning = (size: string): string[] => [
  'Data usage warning',
  `We recommend using a Wi-Fi connection to download the model since it's ${size} in size.`,
  'Cancel',
  'Continue Anyway',
];
const confirm = (size: string): string[] => [
  'Download model?',
  `This will download the model to your device. It is ${size} in size.`,
  'Cancel',
  'Continue with download',
];

describe('runPreDownloadConfirmations', () => {
  // Columns are name, connection, size, presses, result and dialogs; press 0 is the first button
  // and 1 the second. A numeric size also checks formatting: 1830000000 must appear as 1.83GB in
  // both mobile-data dialogs.
  it.each<[string, ConnectionType, string | number, (0 | 1)[], boolean, string[][]]>([
    ['offline, either button', 'none', '639MB', [1], false, [OFFLINE]],
    ['offline, first button', 'none', '639MB', [0], false, [OFFLINE]],
    ['Wi-Fi, confirmed', 'wifi', '639MB', [1], true, [confirm('639MB')]],
    ['Wi-Fi, declined', 'wifi', '639MB', [0], false, [confirm('639MB')]],
    ['mobile data, both accepted', 'cellular', 1830000000, [1, 1], true, [dataWarning('1.83GB'), confirm('1.83GB')]],
    ['mobile data, warning declined', 'cellular', '2.09GB', [0], false, [dataWarning('2.09GB')]],
    ['mobile data, download declined', 'cellular', '2.09GB', [1, 0], false, [dataWarning('2.09GB'), confirm('2.09GB')]],
  ])('%s', async (_case, type, size, presses, expected, dialogs) => {
    setNetworkState(type);
    expect(await answer(() => runPreDownloadConfirmations({ size }), presses)).toEqual([expected, dialogs]);
  });

  it('styles the cancel buttons as cancel and the uninstall button as destructive', async () => {
    setNetworkState('cellular');
    void runPreDownloadConfirmations({ size: '639MB' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(openAlerts()[0]?.buttons.map((b) => b.style)).toEqual(['cancel', 'default']);
    // Removes the unanswered data warning, so that index 0 below is the uninstall alert.
    resetAlerts();
    void confirmUninstall();
    // Read without yielding first, so `confirmUninstall` must open its alert synchronously.
    expect(openAlerts()[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Uninstall', 'destructive'],
    ]);
  });

  it('waits for the failure alert to be dismissed', async () => {
    // The press is scripted before the call because the await leaves no chance to press
    // afterwards; either button must let it finish.
    scriptAlertPresses(0);
    await showDownloadFailedAlert();
    scriptAlertPresses(1);
    await showDownloadFailedAlert();
    expect(openAlerts()).toEqual([]);
  });
});

describe('model sizes', () => {
  // Strings pass through unchanged, while numbers use decimal units. 999950000 is 999.95MB, which
  // rounds to 1000 at three significant digits and so moves up to 1GB.
  it.each<[string | number, string]>([
    ['639MB', '639MB'],
    [1830000000, '1.83GB'],
    [1070000000, '1.07GB'],
    [2000000000, '2GB'],
    [84100000, '84.1MB'],
    [639000000, '639MB'],
    [999950000, '1GB'],
    [999, '999B'],
    [1500, '1.5KB'],
    [0, '0B'],
    [Number.NaN, 'an unknown size'],
    [-1, 'an unknown size'],
  ])('%s reads %s', (size, text) => {
    expect(modelSizeText(size)).toBe(text);
  });

  it('never writes an exponent or more than three significant digits', () => {
    // Growing by 37% covers every unit in few steps, and rounding up keeps the counts whole: 1, 2,
    // 3, 5, 7.
    for (let bytes = 1; bytes < 1e15; bytes = Math.ceil(bytes * 1.37)) {
      expect(formatByteCount(bytes)).toMatch(/^\d{1,3}(\.\d{1,2})?(B|KB|MB|GB|TB)$/);
    }
  });
});
