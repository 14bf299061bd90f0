import { getDocumentAsync } from 'expo-document-picker';

import { firstPickedDocument } from './expo-result';
import type { PickDocument } from './types';

/**
 * The picker hands over the content:// URI without copying the file into the
 * cache: the storage module copies it where the caller wants it, so no stray
 * copy of a user's document is left behind.
 */
export const pickDocument: PickDocument = async ({ types }) =>
  firstPickedDocument(await getDocumentAsync({ type: [...types], multiple: false, copyToCacheDirectory: false }));
