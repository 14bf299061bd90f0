/*
 * Drives the download manager against a local model host and checks how a download ends when it is
 * refused, stalls, is cancelled or is already running elsewhere. The host is started once and
 * serves the same bytes for each catalogue card; a test sets its faults, starts a download on a
 * fresh manager, and compares the returned boolean with logs, alerts, files and the registry.
 * Alerts, toasts, stored settings and model files are shared between tests, so they are cleared
 * before each one. Afterwards no download may still be running and no alert may still be open.
 */
import { createHash } from 'node:crypto';

import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { fileSystem } from '@/platform/file-system';
import { dirName } from '@/platform/file-system/paths';
import { resetKeepAwake } from '@/platform/keep-awake';
import { resetNetworkState } from '@/platform/network-state';
import { notificationHistory } from '@/platform/notifications';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { setEndpoint } from '@/core/endpoints';
import { PushNotifications } from '@/core/push-notifications';
import { getUIStore } from '@/core/ui-store';
import { MODEL_CARDS } from '@/llm/catalogue';
import { unknownPreference } from '@/llm/llm-preference';
import { partialPathOf } from '@/llm/model-file-download';
import { defaultModels } from '@/llm/models';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import { onDeviceModelList, type ModelListEntry } from '@/llm/on-device/model-list';

import { ALREADY_DOWNLOADING_TOAST, ModelManager } from '../model-manager';
import { cancelAllDownloads, cancelDownload, runningDownloads } from '../registry';
import { startModelHost, type ModelHost } from '../../../../test/servers/model-host';

/**
 * The values repeat every 251 bytes: index 0 gives 5, index 1 gives 18, index 19 gives 252 % 251 =
 * 1. A chunk such as 4096 bytes is no multiple of 251, so a lost, repeated or swapped chunk
 * changes the hash.
 */
const FILE_BYTES = Uint8Array.from({ length: 96 * 1024 }, (_, i) => (i * 13 + 5) % 251);
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
/**
 * Short enough to wait out in a test, yet far above the 20 ms pauses of the slow transfers below,
 * which must not count as stalled.
 */
const IDLE_LIMIT_MS = 300;

let host: ModelHost;

const entryFor = (id: string): ModelListEntry => {
  const entry = onDeviceModelList(defaultModels).find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`no entry ${id}`);
  return entry;
};

const manager = () =>
  new ModelManager({
    getPreference: unknownPreference,
    fetchLLMPreference: async () => undefined,
    idleLimitMs: IDLE_LIMIT_MS,
  });

/** Resolves once the manager's download has started its transfer. */
function started(target: ModelManager): Promise<void> {
  // The state is read only when the manager notifies, so call this right after starting the
  // download; after the last change it would never resolve.
  return new Promise((resolve) => {
    const stop = target.subscribe(() => {
      if (target.getState().modelDownloadUrl !== null) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Polls without a deadline, so an alert that never opens shows up as a test timeout. The alert is
 * returned so that the caller can press its button.
 */
async function alertTitled(title: string) {
  for (;;) {
    const alert = openAlerts().find((candidate) => candidate.title === title);
    if (alert) return alert;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let errors: jest.SpyInstance;

/** The logged error lines that hold `text` and an error matching `error`. */
function loggedErrors(text: string, error: Record<string, unknown>): unknown[][] {
  // The text and the error may be separate arguments of one console call. Using asymmetricMatch
  // turns objectContaining into a plain predicate, so `error` may itself hold matchers such as
  // stringMatching.
  return errors.mock.calls.filter(
    (call: unknown[]) =>
      call.some((part) => typeof part === 'string' && part.includes(text)) &&
      call.some((part) => part instanceof Error && expect.objectContaining(error).asymmetricMatch(part)),
  );
}

beforeAll(async () => {
  host = await startModelHost();
  setEndpoint('modelHub', host.url);
  for (const card of MODEL_CARDS) host.addFile(card.modelId, card.tag.split('/').pop() ?? '', FILE_BYTES);
  await PushNotifications.getInstance().ready;
});

afterAll(() => host.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Created anew for each test, because restoreAllMocks drops it afterwards; the recorded calls
  // therefore belong to one test only.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  host.setFaults({});
  resetAlerts();
  resetKeepAwake();
  resetNetworkState();
  clearShownToasts();
  await getUIStore().resetAllStorage();
  // A model file left by an earlier test would let downloadModel succeed without any transfer.
  for (const card of MODEL_CARDS) await fileSystem.unlink(resolveDestinationPathFromGGUFUrl(card.tag));
});

afterEach(() => {
  jest.restoreAllMocks();
  // A claim that outlived its test would make the next download into the same destination return
  // false.
  expect(runningDownloads()).toEqual([]);
  expect(openAlerts()).toEqual([]);
});

describe('download addresses', () => {
  // A function, because the table below is built while the file loads, before beforeAll has given
  // `host` a value.
  const base = () => `${host.url}/unsloth/Qwen3-0.6B-GGUF/resolve/main`;
  it.each<[string, () => string]>([
    ['a NUL', () => `${base()}/Qwen3\u0000.gguf`],
    ['an encoded NUL', () => `${base()}/Qwen3%00.gguf`],
    ['a tab the address parser would drop', () => `${base()}/Qwen3\t.gguf`],
    ['a line break', () => `${base()}\r\n/Qwen3.gguf`],
    ['a DEL', () => `${base()}/Qwen3\u007f.gguf`],
    ['a file: address', () => 'file:///data/unsloth/Qwen3-0.6B-GGUF/Qwen3-0.6B-Q8_0.gguf'],
    ['an ftp: address', () => 'ftp://127.0.0.1/unsloth/Qwen3-0.6B-GGUF/Qwen3-0.6B-Q8_0.gguf'],
    ['a content: address', () => 'content://downloads/unsloth/Qwen3-0.6B-GGUF/Qwen3-0.6B-Q8_0.gguf'],
  ])('refuses an address with %s: false and a log line, nothing fetched or shown', async (_case, url) => {
    const requests = host.requests.length;
    const notifications = notificationHistory().length;
    const target = manager();
    const entry = { ...entryFor('lightweight'), downloadUrl: url() };
    // No alert press is scripted, so the first call can only settle if the refusal comes before
    // the confirmation. The second call skips the confirmation and must be refused as well.
    await expect(target.downloadModel(entry)).resolves.toBe(false);
    await expect(target.downloadModel(entry, false)).resolves.toBe(false);
    expect(host.requests.length).toBe(requests);
    expect(notificationHistory().length).toBe(notifications);
    expect(target.getState().modelDownloadUrl).toBeNull();
    const refusals = loggedErrors('Cannot download unsloth/Qwen3-0.6B-GGUF', {
      message: expect.stringMatching(/Not a model (download|file) address/),
    });
    // One line for each of the two calls.
    expect(refusals).toHaveLength(2);
  });
});

describe('a stalled transfer', () => {
  it.each([
    ['after part of the file', 20 * 1024],
    ['before the first byte', 0],
  ])('fails %s like a cut one, and the card can be downloaded again', async (_case, stallAfterBytes) => {
    // The idle limit has to cover both the wait for the first byte and a pause at 20 of 96 KiB.
    host.setFaults({ stallAfterBytes });
    const entry = entryFor('lightweight');
    const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    const target = manager();
    const result = target.downloadModel(entry, false);
    // The download settles only after this alert is answered, so awaiting `result` before the
    // press would hang.
    const failed = await alertTitled('Download failed');
    failed.press(1);
    await expect(result).resolves.toBe(false);
    expect(loggedErrors('Failed to download model:', { name: 'DownloadStalledError' })).toHaveLength(1);
    // Listing the directory, instead of testing one path, catches a leftover under whatever name.
    expect(await fileSystem.list(dirName(destination))).toEqual([]);
    await target.refresh({ model: null, availableModels: async () => [entry] });
    expect(target.getState()).toMatchObject({ modelDownloadUrl: null, downloadedModels: { [entry.modelId]: false } });

    host.setFaults({});
    // The same manager is used again, which proves that the failure released both its own state
    // and the claim on the destination.
    await expect(target.downloadModel(entry, false)).resolves.toBe(true);
    expect(await fileSystem.sha256(destination)).toBe(sha(FILE_BYTES));
  });
});

describe('cancelling', () => {
  it('stops a running transfer quietly and leaves nothing at the destination', async () => {
    // 96 KiB in 4 KiB chunks is 24 chunks, about 480 ms at 20 ms each, which leaves time to cancel
    // midway.
    host.setFaults({ slow: { chunkBytes: 4 * 1024, delayMs: 20 } });
    const entry = entryFor('lightweight');
    const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    const target = manager();
    const notifications = notificationHistory().length;
    const result = target.downloadModel(entry, false);
    // Cancel in the middle of the transfer, once its first bytes are on disk.
    while (!(await fileSystem.exists(partialPathOf(destination)))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    await expect(cancelDownload(destination)).resolves.toBe(true);
    // Checked before `result` is awaited: cancelDownload itself must not resolve until the partial
    // file is gone.
    expect(await fileSystem.exists(partialPathOf(destination))).toBe(false);
    await expect(result).resolves.toBe(false);
    expect(await fileSystem.exists(destination)).toBe(false);
    expect(target.getState().modelDownloadUrl).toBeNull();
    const titles = notificationHistory()
      .slice(notifications)
      .map((event) => event.notification?.title ?? event.action);
    expect(titles).not.toContain('Download failed');
    // With nothing left to stop at that destination, a second cancel reports false.
    await expect(cancelDownload(destination)).resolves.toBe(false);
  });

  it('stops every running transfer at once', async () => {
    host.setFaults({ slow: { chunkBytes: 4 * 1024, delayMs: 20 } });
    // Two managers are needed, since one manager refuses a second download while its first is
    // running.
    const first = manager();
    const second = manager();
    const runs = [
      first.downloadModel(entryFor('lightweight'), false),
      second.downloadModel(entryFor('powerful'), false),
    ];
    // Without this wait a download might not be running yet, and the count of 2 below would depend
    // on timing.
    await Promise.all([started(first), started(second)]);

    await expect(cancelAllDownloads()).resolves.toBe(2);
    expect(runningDownloads()).toEqual([]);
    await expect(Promise.all(runs)).resolves.toEqual([false, false]);
    for (const id of ['lightweight', 'powerful']) {
      const destination = resolveDestinationPathFromGGUFUrl(entryFor(id).downloadUrl);
      expect(await fileSystem.list(dirName(destination))).toEqual([]);
    }
  });
});

describe('a destination another screen downloads', () => {
  it('says so with a toast before any confirmation', async () => {
    host.setFaults({ slow: { chunkBytes: 8 * 1024, delayMs: 5 } });
    const entry = entryFor('lightweight');
    const first = manager();
    const running = first.downloadModel(entry, false);
    await started(first);

    const second = manager();
    // Confirmation is left on and no press is scripted, so a dialog opened before the registry
    // check would keep this call from settling.
    await expect(second.downloadModel(entry)).resolves.toBe(false);
    expect(shownToasts().map((toast) => toast.text)).toEqual([ALREADY_DOWNLOADING_TOAST]);
    expect(second.getState().modelDownloadUrl).toBeNull();

    scriptAlertPresses(1);
    await expect(running).resolves.toBe(true);
  });
});
