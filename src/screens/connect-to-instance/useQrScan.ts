import { useCallback, useEffect, useRef, useState } from 'react';

import { parseQrPayload, type QrPayload } from '@/core/instance-connection/qr-payload';
import { ensureCameraPermission } from '@/platform/qr-scanner';

export interface QrScan {
  /** The camera may be used; until then the scanner is not shown. */
  permitted: boolean;
  /** The scanner still looks for codes (false once one was accepted). */
  active: boolean;
  onCodes(texts: string[]): void;
}

/**
 * The scan page's camera: asks for the permission once, then hands the first
 * acceptable code to `onAccepted` exactly once. A code held in front of the
 * camera is seen on many frames; the latch is set before anything else runs,
 * so those frames never start a second registration.
 */
export function useQrScan(onAccepted: (payload: QrPayload) => void): QrScan {
  const [permitted, setPermitted] = useState(false);
  const [active, setActive] = useState(true);
  const latched = useRef(false);
  const accept = useRef(onAccepted);
  useEffect(() => {
    accept.current = onAccepted;
  }, [onAccepted]);

  useEffect(() => {
    let live = true;
    ensureCameraPermission()
      .then((granted) => {
        if (live) setPermitted(granted);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const onCodes = useCallback((texts: string[]) => {
    if (latched.current) return;
    // Of the codes of one frame only the first counts.
    const payload = parseQrPayload(texts[0]);
    if (!payload) return;
    latched.current = true;
    setActive(false);
    accept.current(payload);
  }, []);

  return { permitted, active, onCodes };
}
