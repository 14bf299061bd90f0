import { fileSystem } from '@/platform/file-system';
import { dirName, joinPath } from '@/platform/file-system/paths';
import { keyValueStore } from '@/platform/key-value';

import { setEndpoint } from '@/core/endpoints';
import { STORAGE_KEYS } from '@/core/storage-keys';
import { getUIStore } from '@/core/ui-store';
import { databaseTables } from '@/database/database';
import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import { MODEL_CARDS } from '@/llm/catalogue';
import { ModelManager } from '@/llm/downloads/model-manager';
import { runningDownloads } from '@/llm/downloads/registry';
import { readLLMPreference, readProviderKey, saveLLMPreference, unknownPreference } from '@/llm/llm-preference';
import { partialPathOf } from '@/llm/model-file-download';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import { onDeviceModelList } from '@/llm/on-device/model-list';
import { defaultModels } from '@/llm/models';
import { getToolsManager } from '@/tools/tools-manager';
import { listProcessedFiles, storeProcessedFileAsText } from '@/vectors/processed-files';
import { VectorBox } from '@/vectors/vector-box';
import { getVectorDB } from '@/vectors/vector-db';

import { freshDatabase, rawRowsOf } from '../../../../test/support/database';
import { startModelHost, type ModelHost } from '../../../../test/servers/model-host';
import { defaultGgufFolder, uninstallAllModels, wipeAppData } from '../reset-veskara';

let host: ModelHost;
const BYTES = Uint8Array.from({ length: 256 * 1024 }, (_, i) => i % 251);

beforeAll(async () => {
  host = await startModelHost();
  setEndpoint('modelHub', host.url);
  for (const card of MODEL_CARDS) host.addFile(card.modelId, card.tag.split('/').pop() ?? '', BYTES);
});
afterAll(() => host.close());

beforeEach(async () => {
  await freshDatabase();
  await VectorBox.reset();
  await fileSystem.unlink(defaultGgufFolder());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  host.setFaults({});
  jest.restoreAllMocks();
});

// Read after the model hub points at the loopback host: the addresses are made from it.
const entry = (index: number) => onDeviceModelList(defaultModels)[index]!;

async function seedEverything(): Promise<void> {
  const workspace = await Workspace.create('Research');
  const [thread] = await WorkspaceThread.find([{ field: 'workspace_slug', value: workspace!.slug }]);
  await WorkspaceChat.create({
    workspaceThreadSlug: thread!.slug,
    prompt: 'hi',
    response: {
      textResponse: 'hello',
      thoughts: [],
      toolCalls: [],
      actions: [],
      metrics: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2, outputTps: 1, duration: 1 },
      attachments: [],
      citations: [],
    },
  });
  const { ids } = await getVectorDB().bulkInsert(workspace!.slug, [
    { embedding: [1, 0], metadata: { content: 'a', name: 'a.txt' } },
  ]);
  await Document.create({ name: 'a.txt', workspaceSlug: workspace!.slug, vectorBoxIds: ids });
  // A workspace the user deleted earlier: its row is only marked deleted.
  const gone = await Workspace.create('Old notes');
  await Workspace.delete([{ field: 'slug', value: gone!.slug }]);
  // A vector whose document row is long gone.
  await getVectorDB().bulkInsert('orphan', [{ embedding: [0, 1], metadata: { content: 'b', name: 'b.txt' } }]);
  const model = resolveDestinationPathFromGGUFUrl(entry(0).downloadUrl);
  await fileSystem.mkdir(dirName(model));
  await fileSystem.writeText(model, 'gguf');
  await storeProcessedFileAsText('a.txt', 'the text');
  for (const key of STORAGE_KEYS) if (key !== 'llmPreference') await getUIStore().setToStorage(key, true);
  await saveLLMPreference({ provider: 'openai', config: { apiKey: 'sk-1', model: 'gpt-4o' } });
}

it('leaves nothing: no row of any table, marked deleted or not, no vector, no model file, no processed text, no setting', async () => {
  await seedEverything();
  expect(rawRowsOf('workspaces').map((row) => row._status)).toContain('deleted');
  await getUIStore().storage.setItem('UIStore', JSON.stringify({ colorScheme: 'dark' }));

  await wipeAppData();

  for (const table of databaseTables) expect({ table, rows: rawRowsOf(table) }).toEqual({ table, rows: [] });
  expect(await VectorBox.workspaceVectorCount('orphan')).toBe(0);
  expect(await fileSystem.list(defaultGgufFolder())).toEqual([]);
  expect(await listProcessedFiles()).toEqual([]);
  const stored = await keyValueStore.multiGet([...STORAGE_KEYS]);
  expect(stored.filter(([, value]) => value !== null)).toEqual([]);
  await expect(readLLMPreference()).resolves.toEqual(unknownPreference());
  await expect(readProviderKey('openai')).resolves.toBeUndefined();
  expect(await keyValueStore.getItem('UIStore')).toContain('dark');
});

it('forgets the tool switches it held, so the next turn reads them from the emptied storage', async () => {
  await getUIStore().setToStorage('tools', { getTime: false });
  const manager = getToolsManager();
  const before = await manager.injectAvailableTools();
  await getUIStore().storage.setItem('tools', JSON.stringify({ getTime: false }));
  await wipeAppData();
  const after = await manager.injectAvailableTools();
  expect(after.length).toBeGreaterThan(before.length);
});

it('stops a running download before it empties the folder, so no file comes back and no model is chosen', async () => {
  host.setFaults({ slow: { chunkBytes: 8 * 1024, delayMs: 40 } });
  let preference = unknownPreference();
  const manager = new ModelManager({
    getPreference: () => preference,
    fetchLLMPreference: async () => {
      preference = await readLLMPreference();
    },
  });
  const destination = resolveDestinationPathFromGGUFUrl(entry(1).downloadUrl);
  const download = manager.downloadModel(entry(1), false);
  await waitUntil(async () => fileSystem.exists(partialPathOf(destination)));

  await wipeAppData();

  await expect(download).resolves.toBe(false);
  expect(runningDownloads()).toEqual([]);
  expect(await fileSystem.exists(destination)).toBe(false);
  expect(await fileSystem.exists(partialPathOf(destination))).toBe(false);
  await expect(readLLMPreference()).resolves.toEqual(unknownPreference());
  expect(manager.getState()).toMatchObject({ modelDownloadUrl: null, selectedModel: null });
});

it('answers true with no model folder at all, and keeps the folder when it empties it', async () => {
  await expect(uninstallAllModels()).resolves.toBe(true);
  const model = resolveDestinationPathFromGGUFUrl(entry(0).downloadUrl);
  await fileSystem.mkdir(dirName(model));
  await fileSystem.writeText(model, 'gguf');
  await fileSystem.writeText(joinPath(defaultGgufFolder(), 'stray.bin'), 'x');
  await expect(uninstallAllModels()).resolves.toBe(true);
  expect(await fileSystem.exists(defaultGgufFolder())).toBe(true);
  expect(await fileSystem.list(defaultGgufFolder())).toEqual([]);
});

it('keeps the settings when a deletion fails', async () => {
  await getUIStore().setToStorage('onboarding_welcome_completed', true);
  jest.spyOn(getVectorDB(), 'reset').mockRejectedValueOnce(new Error('disk full'));
  await expect(wipeAppData()).rejects.toThrow('disk full');
  expect(await keyValueStore.getItem('onboarding_welcome_completed')).toBe('true');
});

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
