import { getDocumentAsync } from 'expo-document-picker';

import { firstPickedDocument } from './expo-result';
import type { PickDocument } from './types';

/** A blob: URL rather than the whole file inlined as base64 text. */
export const pickDocument: PickDocument = async ({ types }) =>
  firstPickedDocument(await getDocumentAsync({ type: [...types], multiple: false, base64: false }));
