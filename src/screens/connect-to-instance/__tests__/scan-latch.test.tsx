/*
 * Renders useQrScan in a small component and feeds it frames through scanCodes, to show that
 * unusable frames leave the scan open and one good code closes it for good.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { QrPayload } from '@/core/instance-connection/qr-payload';
import { QrScanner, scanCodes } from '@/platform/qr-scanner';

import { useQrScan } from '../useQrScan';

function Scanner({ accepted }: { accepted: QrPayload[] }) {
  const scan = useQrScan((payload) => accepted.push(payload));
  return (
    <>
      {scan.permitted ? <QrScanner active={scan.active} onCodes={scan.onCodes} onReady={() => undefined} /> : null}
      <Text>{scan.active ? 'scanning' : 'latched'}</Text>
    </>
  );
}

const CODE = 'http://127.0.0.1:3001/api/mobile?t=reg-1';

it('acts on the first acceptable code once, however many frames show it', async () => {
  const accepted: QrPayload[] = [];
  const view = render(<Scanner accepted={accepted} />);
  // Lets the permission promise settle, so that the scanner is mounted before the first frame
  // arrives.
  await act(async () => undefined);
  act(() => {
    scanCodes(['not a code']);
    // Of one frame only the first code counts.
    scanCodes(['http://127.0.0.1:3001/api/other?t=x', CODE]);
  });
  expect(accepted).toEqual([]);
  act(() => {
    // These frames share one act, so no render falls between them: the hook's ref, not its
    // `active` state, has to stop the repeats.
    scanCodes([CODE]);
    scanCodes([CODE]);
    scanCodes([CODE, 'http://127.0.0.1:3002/api/mobile?t=reg-2']);
  });
  act(() => scanCodes(['http://127.0.0.1:3002/api/mobile?t=reg-2']));
  expect(accepted).toEqual([{ connectionUrl: 'http://127.0.0.1:3001/api/mobile', registrationToken: 'reg-1' }]);
  expect(view.getByText('latched')).toBeOnTheScreen();
  view.unmount();
});
