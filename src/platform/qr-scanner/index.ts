import { useEffect, useRef } from 'react';

import type { EnsureCameraPermission, QrScannerProps, QrScannerView } from './types';

/**
 * Node has no camera: a test decides the permission and shows codes to the
 * scanners on screen with `scanCodes`, and reads the permission requests.
 */
let permission = true;
let requests = 0;
const scanners = new Set<{ current: QrScannerProps }>();

export const ensureCameraPermission: EnsureCameraPermission = async () => {
  requests += 1;
  return permission;
};

export const QrScanner: QrScannerView = (props) => {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    scanners.add(latest);
    latest.current.onReady();
    return () => {
      scanners.delete(latest);
    };
  }, []);
  return null;
};

export function setCameraPermission(granted: boolean): void {
  permission = granted;
}

export function cameraPermissionRequests(): number {
  return requests;
}

/** Shows one frame with these codes to every active scanner. */
export function scanCodes(texts: string[]): void {
  for (const scanner of [...scanners]) {
    if (scanner.current.active) scanner.current.onCodes(texts);
  }
}
