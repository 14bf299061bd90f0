/*
 * Exercises the storage module against real files in the Node host's data directory, and the
 * address rule on its own. The filesystem cases share one picked file, written once before them;
 * the last table only turns strings into paths or null and asks nothing of the disk.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { filePathOf } from '../storage-module/addresses';
import { getNodeDataDirectory } from '../node-host.node';
import { StorageModule } from '../storage-module';

describe('storage module in Node', () => {
  let picked: string;
  beforeAll(async () => {
    const folder = join(getNodeDataDirectory(), 'picked files');
    await mkdir(folder, { recursive: true });
    // The accent, the # and the folder's space all change form in a file URI (# becomes %23, a
    // space %20), so a path left undecoded would not match `picked`.
    picked = join(folder, 'résumé #1.txt');
    await writeFile(picked, 'hello');
  });

  it('passes paths and file URIs through as paths', async () => {
    await expect(StorageModule.getRealPathFromUri(picked)).resolves.toBe(picked);
    await expect(StorageModule.getRealPathFromUri(pathToFileURL(picked).href)).resolves.toBe(picked);
  });

  it('copies a file to a destination, creating its folders', async () => {
    const destination = join(getNodeDataDirectory(), 'tmp/uploads/abc-résumé.txt');
    await StorageModule.copyToPath(pathToFileURL(picked).href, destination);
    await expect(readFile(destination, 'utf8')).resolves.toBe('hello');
  });

  it.each([
    'content://com.android.providers.media.documents/document/document%3A42',
    'blob:http://x/1',
    'relative/path.txt',
  ])('refuses %s clearly', async (uri) => {
    await expect(StorageModule.getRealPathFromUri(uri)).rejects.toThrow(/only file paths and file:\/\/ URIs/);
    await expect(StorageModule.copyToPath(uri, join(getNodeDataDirectory(), 'x'))).rejects.toThrow(/Cannot open/);
  });

  it('fails for a path with nothing there', async () => {
    // The address is well formed, so only a look at the disk can give ENOENT; parsing alone would
    // let it pass.
    await expect(StorageModule.getRealPathFromUri(join(getNodeDataDirectory(), 'gone.txt'))).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['file:///data/user/0/app/cache/My%20File.pdf', '/data/user/0/app/cache/My File.pdf'],
    ['/data/x.txt', '/data/x.txt'],
    ['content://media/external/file/42', null],
    ['blob:http://localhost/uuid', null],
  ])('the path of %s is %j', (uri, path) => {
    expect(filePathOf(uri)).toBe(path);
  });
});
