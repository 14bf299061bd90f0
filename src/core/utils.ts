import { getSystemInfo } from '@/platform/device-info';
import { getWindowDimensions } from '@/platform/dimensions';
import { getRandomBytes } from '@/platform/random';

/** Debug-only behaviour; false in every build. */
export const isDebugMode = false;

/** The window size when the utilities were first loaded; rotations do not change it. */
export const screenDimensions = getWindowDimensions();

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** A random version-4 UUID, lower-case 8-4-4-4-12, from the cryptographic source. */
export function generateUUID(): string {
  const bytes = getRandomBytes(16);
  if (bytes.length !== 16) throw new Error('The random source gave too few bytes');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => HEX[byte]!).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface DeviceInfo {
  isAndroid: boolean;
  isIOS: boolean;
  os: string;
  version: string;
  apiLevel: number;
}

export function getCurrentDeviceInfo(): DeviceInfo {
  const { systemName, systemVersion, apiLevel } = getSystemInfo();
  return {
    isAndroid: systemName === 'Android',
    isIOS: systemName === 'iOS',
    os: systemName,
    version: systemVersion,
    apiLevel,
  };
}
