import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setNodeDataDirectory } from '@/platform/node-host.node';

// Every test file gets a data directory of its own, removed afterwards.
const directory = mkdtempSync(join(tmpdir(), 'veskara-test-'));
setNodeDataDirectory(directory);

afterAll(() => {
  rmSync(directory, { recursive: true, force: true });
});
