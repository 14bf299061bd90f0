import type { DocumentPickerResult } from 'expo-document-picker';

import type { PickedDocument } from './types';

/** The first picked asset in our terms; the picker's missing fields become null. */
export function firstPickedDocument(result: DocumentPickerResult): PickedDocument | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || null,
    mimeType: asset.mimeType || null,
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : null,
  };
}
