/*
 * Runs the extraction script in a separate Node process and compares the JSON it prints, which
 * keeps that script's globals apart from Jest's.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '../../../..');

describe('PDF text in a React Native global scope', () => {
  it('loads the library and reads every page with only the gaps the app fills', async () => {
    // Stdout must hold nothing but the JSON. The child's timeout is shorter than the test's, so a
    // hang ends the child first.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--experimental-vm-modules', '--no-warnings', '--import', 'tsx', 'test/react-native-scope/pdf-text.ts'],
      { cwd: root, timeout: 120_000 },
    );
    expect(JSON.parse(stdout)).toEqual({ textContent: 'Hello (world)\nSecond line\n\nPage three é', pageCount: 3 });
  }, 150_000);
});
