/*
 * Moves one file onto another that already exists and expects the source gone and the target
 * holding the new text; writing `to` first is what makes this a replacement.
 */
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

describe('file system move', () => {
  it('renames a file into a new directory, replacing what was there', async () => {
    const from = joinPath(fileSystem.documentDirectory, 'a/file.part');
    const to = joinPath(fileSystem.documentDirectory, 'b/c/file.bin');
    await fileSystem.writeText(to, 'old');
    await fileSystem.writeText(from, 'new');
    await fileSystem.move(from, to);
    expect(await fileSystem.exists(from)).toBe(false);
    expect(await fileSystem.readText(to)).toBe('new');
  });
});
