/*
 * Shows the back camera's picture through expo-camera and hands each scanned text on as a list of
 * one. While inactive it passes no scan callback, so nothing is reported.
 */
import { Camera, CameraView } from 'expo-camera';

import type { EnsureCameraPermission, QrScannerView } from './types';

export const ensureCameraPermission: EnsureCameraPermission = async () => {
  const current = await Camera.getCameraPermissionsAsync();
  if (current.granted) return true;
  // Reached only when access is not granted yet; a refusal gives false.
  return (await Camera.requestCameraPermissionsAsync()).granted;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export const QrScanner: QrScannerView = ({ active, onCodes, onReady, style }) => (
  <CameraView
    style={style}
    facing="back"
    barcodeScannerSettings={QR_ONLY}
    onCameraReady={onReady}
    onBarcodeScanned={active ? (result) => onCodes([result.data]) : undefined}
  />
);
