import { createLogger } from '@/core/log';
import { StorageModule } from '@/platform/storage-module';

const log = createLogger('Storage', 'cyan');

const MEDIA_STORE_FILES = 'content://media/external/file/';
const ESCAPED_COLON = '%3A';

/** Turns the addresses that document providers hand out into paths the app can read. */
export class Storage {
  static readonly requireSearch = [
    'com.android.externalstorage.documents',
    'com.android.providers.downloads.documents',
    'com.android.providers.media.documents',
    'com.google.android.apps.photos.content',
  ] as const;

  static needsStorageSearch(uri: string): boolean {
    if (uri.startsWith('file://')) return false;
    log.log(`URI ${uri} requires storage search`);
    return Storage.requireSearch.some((authority) => uri.includes(authority));
  }

  /**
   * The address unchanged when no search is needed; a document id after "%3A"
   * becomes its media-store file; anything else the native module resolves.
   */
  static async getRealPathFromUri(uri: string): Promise<string> {
    if (!Storage.needsStorageSearch(uri)) return uri;
    const at = uri.indexOf(ESCAPED_COLON);
    if (at !== -1) {
      const rest = uri.slice(at + ESCAPED_COLON.length);
      const end = rest.indexOf(ESCAPED_COLON);
      return MEDIA_STORE_FILES + (end === -1 ? rest : rest.slice(0, end));
    }
    return StorageModule.getRealPathFromUri(uri);
  }
}
