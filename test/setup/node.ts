import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configureGlobal } from 'fast-check';

import { setNodeDataDirectory } from '@/platform/node-host.node';

// Property tests draw the same cases on every run, so CI cannot fail on a
// case a previous run never met; set FC_SEED to explore other cases.
configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261226) });

// Every test file gets a data directory of its own, removed afterwards.
const directory = mkdtempSync(join(tmpdir(), 'veskara-test-'));
setNodeDataDirectory(directory);

afterAll(() => {
  rmSync(directory, { recursive: true, force: true });
});
