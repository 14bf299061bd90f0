import { setZXingModuleOverrides } from 'barcode-detector';
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';

import { testHooks } from '@/platform/test-hooks';

import type { EnsureCameraPermission, QrScannerProps, QrScannerView } from './types';

// Browsers without a native BarcodeDetector decode through ZXing in
// WebAssembly. Its loader would fetch the .wasm from a public CDN; ours ships
// the same file as an asset of the export and loads it from our own origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_ASSET = require('zxing-wasm/reader/zxing_reader.wasm') as string | { uri: string };
const READER_URL = typeof READER_ASSET === 'string' ? READER_ASSET : READER_ASSET.uri;
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? READER_URL : prefix + path),
});

export const ensureCameraPermission: EnsureCameraPermission = async () => {
  try {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return true;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * expo-camera's browser layer: the camera stream in a video element, decoded
 * frame by frame. A browser test can also hold codes in front of it through
 * the "scan" signal, which reaches the same callback as a decoded frame.
 */
export const QrScanner: QrScannerView = ({ active, onCodes, onReady, style }: QrScannerProps) => {
  const latest = useRef(onCodes);
  useEffect(() => {
    latest.current = onCodes;
  }, [onCodes]);
  useEffect(() => {
    if (!active) return undefined;
    return testHooks.onSignal('scan', (value) => latest.current(textsOf(value)));
  }, [active]);
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onCameraReady={onReady}
      onBarcodeScanned={
        active
          ? (result) => {
              testHooks.record('scan', result.data);
              onCodes([result.data]);
            }
          : undefined
      }
    />
  );
};
