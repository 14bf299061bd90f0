import { mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initLlama, liveContexts } from '@/platform/llm-engine';

import { describeEngineConformance } from './conformance';

// The first load starts the engine's host process, which takes a few seconds on a busy machine.
jest.setTimeout(30_000);

const directory = mkdtempSync(join(tmpdir(), 'engine-'));

describeEngineConformance(() => ({
  initLlama,
  liveContexts,
  async placeModel(name, bytes) {
    const path = join(directory, name);
    await writeFile(path, bytes);
    return path;
  },
  missingPath: join(directory, 'missing.gguf'),
}));
