import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** While false the scanner reports nothing. */
  active: boolean;
  /** The texts of the QR codes of one scan, in the order the scanner found them. */
  onCodes(texts: string[]): void;
  /** The back camera shows its picture. */
  onReady(): void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera's picture, scanning for QR codes only. */
export type QrScannerView = ComponentType<QrScannerProps>;

/** Whether the app may use the camera, asking the user when it has not been decided yet. */
export type EnsureCameraPermission = () => Promise<boolean>;
