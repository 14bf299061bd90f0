// The view lives in a .tsx file: Metro would pick a plain index.ts over an index.native.tsx.
export { ensureCameraPermission, QrScanner } from './scanner';
