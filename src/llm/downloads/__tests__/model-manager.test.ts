/*
 * Runs the download manager end to end against a local model host: downloading, refreshing,
 * uninstalling, selecting, and finishing a download after the stored choice has changed. The
 * managers built here read `preference` through a getter, and their re-read callback copies the
 * stored preference back into it and counts the call in `fetches`. Tests check the outcome in
 * several places at once: the manager's state, the file system, the stored preference, the
 * notification history, keep-awake calls and global events. Those places are shared by the whole
 * file, so beforeEach resets most of them, and the notification history is compared from a
 * remembered start index.
 */
import { createHash } from 'node:crypto';

import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { fileSystem } from '@/platform/file-system';
import { dirName } from '@/platform/file-system/paths';
import { failNextKeepAwakeCall, isKeptAwake, keepAwakeCalls, resetKeepAwake } from '@/platform/keep-awake';
import { resetNetworkState, setNetworkState } from '@/platform/network-state';
import type { ConnectionType } from '@/platform/network-state/types';
import {
  notificationHistory,
  scriptNotificationPermission,
  visibleNotifications,
  type NotificationEvent,
} from '@/platform/notifications';

import { setEndpoint } from '@/core/endpoints';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { PushNotifications } from '@/core/push-notifications';
import { SESSION_KEYS } from '@/core/storage-keys';
import { getUIStore } from '@/core/ui-store';
import { MODEL_CARDS } from '@/llm/catalogue';
import { readLLMPreference, saveLLMPreference, unknownPreference, type LLMPreference } from '@/llm/llm-preference';
import { partialPathOf } from '@/llm/model-file-download';
import { defaultModels } from '@/llm/models';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import { onDeviceModelList, type ModelListEntry } from '@/llm/on-device/model-list';

import { ModelManager, type ModelManagerState } from '../model-manager';
import { runningDownloads } from '../registry';
import { startModelHost, type ModelHost } from '../../../../test/servers/model-host';

/**
 * Index 0 gives 7, index 1 gives 38, index 8 gives 255 % 251 = 4. The pattern repeats every 251
 * bytes, out of step with the chunk sizes, so misplaced chunks change the hash.
 */
const FILE_BYTES = Uint8Array.from({ length: 96 * 1024 }, (_, i) => (i * 31 + 7) % 251);
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

let host: ModelHost;
let preference: LLMPreference;
/**
 * Counts how often a manager asked for the preference to be read again.
 */
let fetches: number;
/**
 * Global events in the order they were emitted, each as its name followed by its payload in JSON.
 */
let events: string[];
let clock: number;

/**
 * A function rather than a constant, so the list is built inside a test, after beforeAll has set
 * the endpoint.
 */
const lightweight = (): ModelListEntry => onDeviceModelList(defaultModels)[0] as ModelListEntry;
const entryFor = (id: string): ModelListEntry => {
  const entry = onDeviceModelList(defaultModels).find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`no entry ${id}`);
  return entry;
};

function manager(): ModelManager {
  return new ModelManager({
    // Reads the variable at each call, so a test can reassign `preference` after building the
    // manager and the manager sees the new value.
    getPreference: () => preference,
    fetchLLMPreference: async () => {
      fetches += 1;
      // Brings the variable in line with what was saved, so the manager's next decision starts
      // from the stored choice.
      preference = await readLLMPreference();
    },
    // Every byte count moves the clock 2500 ms on: a report on every second one.
    progress: { now: () => (clock += 2500) },
  });
}

/** Everything the manager's state went through. */
function watch(target: ModelManager): ModelManagerState[] {
  const states: ModelManagerState[] = [];
  // States are kept by reference, so this history is useful only while the manager replaces its
  // state object instead of changing it in place.
  target.subscribe(() => states.push(target.getState()));
  return states;
}

function notificationsSince(start: number): NotificationEvent[] {
  // The history is not cleared between tests; a test notes its length first and looks only at what
  // came later.
  return notificationHistory().slice(start);
}

beforeAll(async () => {
  host = await startModelHost();
  setEndpoint('modelHub', host.url);
  for (const card of MODEL_CARDS) host.addFile(card.modelId, card.tag.split('/').pop() ?? '', FILE_BYTES);
  await PushNotifications.getInstance().ready;
  const store = getUIStore();
  for (const name of [GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED, GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE]) {
    // Registered once for the whole file. The listener looks up `events` when it runs, so the new
    // array from beforeEach is the one it fills. An event without a payload is recorded as `null`.
    store.emitter.addListener(name, (payload?: unknown) => events.push(`${name} ${JSON.stringify(payload ?? null)}`));
  }
});

afterAll(() => host.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  host.setFaults({});
  resetAlerts();
  resetKeepAwake();
  resetNetworkState();
  preference = unknownPreference();
  fetches = 0;
  events = [];
  clock = 0;
  // Also drops the saved preference, so readLLMPreference gives the unknown preference until a
  // test saves one.
  await getUIStore().resetAllStorage();
  // A file that stayed behind would make downloadModel take the path for an installed model and
  // skip the transfer under test.
  for (const card of MODEL_CARDS) await fileSystem.unlink(resolveDestinationPathFromGGUFUrl(card.tag));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Each test has to await its downloads to the end; one still running would spill into the next
  // test.
  expect(runningDownloads()).toEqual([]);
  expect(openAlerts()).toEqual([]);
});

describe('downloadModel', () => {
  it('downloads with progress, notifies, selects the model and ends keep-awake and the session key', async () => {
    // 96 KiB in 16 KiB chunks is six chunks. If each gives one byte count, the second, fourth and
    // sixth are reported, as 33, 67 and 100 percent.
    host.setFaults({ slow: { chunkBytes: 16 * 1024, delayMs: 2 } });
    const target = manager();
    // Subscribed before the download starts, so that the first change is in the list too.
    const states = watch(target);
    const start = notificationHistory().length;
    scriptAlertPresses(1);
    const entry = lightweight();

    await expect(target.downloadModel(entry)).resolves.toBe(true);

    const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    expect(await fileSystem.sha256(destination)).toBe(sha(FILE_BYTES));
    expect(await fileSystem.exists(partialPathOf(destination))).toBe(false);
    // Compares the whole state: the address and progress must be back at their idle values, not
    // merely the model marked as downloaded.
    expect(target.getState()).toEqual({
      modelDownloadUrl: null,
      downloadProgress: 0,
      downloadedModels: { [entry.modelId]: true },
      selectedModel: entry.modelId,
    });
    // No provider was stored before, so the downloaded model is saved under the on-device
    // provider.
    expect(await readLLMPreference()).toEqual({ provider: 'native', config: { model: entry.modelId } });
    expect(fetches).toBe(1);

    // Idle states are left out because progress returns to 0 at the end, which would break the
    // rising order checked below.
    const progress = states.filter((state) => state.modelDownloadUrl !== null).map((state) => state.downloadProgress);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((value) => typeof value === 'number' && value >= 0 && value <= 100)).toBe(true);
    // Equal to its own sorted copy means the progress never falls. The `?? 0` only satisfies the
    // type, as the line above has ruled out null.
    expect(progress).toEqual([...progress].sort((a, b) => (a ?? 0) - (b ?? 0)));

    const shown = notificationsSince(start);
    // The first notification is the progress one; its id must be reused by the updates and by the
    // final dismissal, otherwise a second bar would appear or one would stay.
    const progressId = shown[0]?.id;
    expect(shown[0]?.notification).toMatchObject({
      title: 'Downloading model',
      body: `Downloading ${entry.modelId}`,
      channelId: 'veskara-progress',
      progress: { indeterminate: true },
    });
    const updates = shown.filter((event) => event.action === 'update');
    expect(updates.length).toBeGreaterThan(0);
    for (const update of updates) {
      expect(update.id).toBe(progressId);
      expect(update.notification).toMatchObject({ title: 'Downloading model', progress: { max: 100 } });
    }
    // Updates are filtered out because their number depends on how the bytes arrive. What remains
    // has a fixed order: the result is shown before the progress notification is dismissed.
    expect(
      shown.filter((event) => event.action !== 'update').map((event) => [event.action, event.notification?.title]),
    ).toEqual([
      ['show', 'Downloading model'],
      ['show', 'Download complete'],
      ['dismiss', undefined],
    ]);
    expect(shown.find((event) => event.notification?.title === 'Download complete')?.notification?.body).toBe(
      `Downloaded ${entry.modelId}`,
    );
    expect(shown.at(-1)).toEqual({ action: 'dismiss', id: progressId });
    expect(visibleNotifications().filter((shownNow) => shownNow.channelId === 'veskara-progress')).toEqual([]);

    // Exactly one pair: a missing deactivate would keep the screen on after the download.
    expect(keepAwakeCalls()).toEqual(['activate', 'deactivate']);
    expect(events).toEqual([
      `${GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED} {"details":true}`,
      `${GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE} null`,
    ]);
    // The key is removed at the end, not set to false.
    expect(getUIStore().session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBeUndefined();

    // The same screen can start the next download at once.
    scriptAlertPresses(1);
    await expect(target.downloadModel(entryFor('powerful'))).resolves.toBe(true);
  });

  it('leaves nothing at the destination when the transfer is cut, and says so', async () => {
    // The connection ends after 40 of 96 KiB, so a partial file has been started by then.
    host.setFaults({ cutAfterBytes: 40 * 1024 });
    const target = manager();
    const start = notificationHistory().length;
    scriptAlertPresses(1);
    const entry = lightweight();
    const result = target.downloadModel(entry);
    // The failure alert waits for its button.
    while (!openAlerts().some((alert) => alert.title === 'Download failed')) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const failed = openAlerts()[0];
    expect([failed?.title, failed?.message]).toEqual(['Download failed', 'There was an error downloading the model.']);
    failed?.press(1);
    await expect(result).resolves.toBe(false);

    const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    expect(await fileSystem.exists(destination)).toBe(false);
    // The existence check above covers only the final name; the empty listing also rules out a
    // partial file.
    expect(await fileSystem.list(dirName(destination))).toEqual([]);
    // Looks at the disk again, so the explicit `false` below comes from the missing file and not
    // from state left by the failed run.
    await target.refresh({ model: null, availableModels: async () => [entry] });
    expect(target.getState()).toMatchObject({
      modelDownloadUrl: null,
      downloadProgress: 0,
      downloadedModels: { [entry.modelId]: false },
    });
    // A failed download must not select its model.
    expect(await readLLMPreference()).toEqual(unknownPreference());
    const shown = notificationsSince(start).map((event) => [event.action, event.notification?.title ?? null]);
    expect(shown).toEqual([
      ['show', 'Downloading model'],
      ['show', 'Download failed'],
      ['dismiss', null],
    ]);
    expect(keepAwakeCalls()).toEqual(['activate', 'deactivate']);
    // This event marks the end of downloading, not its success, so it follows a failure too.
    // Listeners have to check for themselves whether the model arrived.
    expect(events.at(-1)).toBe(`${GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE} null`);
  });

  it('shows an indeterminate bar, never NaN, when the server sends no length', async () => {
    host.setFaults({ omitLength: true, slow: { chunkBytes: 16 * 1024, delayMs: 2 } });
    const target = manager();
    const states = watch(target);
    const start = notificationHistory().length;
    scriptAlertPresses(1);
    await expect(target.downloadModel(lightweight())).resolves.toBe(true);
    const running = states.filter((state) => state.modelDownloadUrl !== null).map((state) => state.downloadProgress);
    expect(running).toContain(null);
    // 0 is the value before the first report; from then on null stands for an unknown percentage.
    // A division by the missing length would show up here as another value.
    expect(running.every((value) => value === null || value === 0)).toBe(true);
    const updates = notificationsSince(start).filter((event) => event.action === 'update');
    expect(updates.length).toBeGreaterThan(0);
    expect(updates.every((event) => event.notification?.progress?.indeterminate === true)).toBe(true);
  });

  // Each press answers one dialog in turn, 1 to go on and 0 to decline. Mobile data asks twice, so
  // [1, 0] accepts the warning and then declines the download itself. Offline, even a 1 starts
  // nothing.
  it.each<[string, ConnectionType, (0 | 1)[]]>([
    ['offline, whichever button', 'none', [1]],
    ['mobile data, warning declined', 'cellular', [0]],
    ['mobile data, download declined', 'cellular', [1, 0]],
    ['Wi-Fi, download declined', 'wifi', [0]],
  ])('downloads nothing when %s', async (_case, network, presses) => {
    setNetworkState(network);
    scriptAlertPresses(...presses);
    const requests = host.requests.length;
    const target = manager();
    await expect(target.downloadModel(lightweight())).resolves.toBe(false);
    // The count is compared with the one taken before the call because the host keeps the requests
    // of earlier tests.
    expect(host.requests.length).toBe(requests);
    expect(target.getState().modelDownloadUrl).toBeNull();
    // Keep-awake must begin only after the dialogs are accepted; activating it earlier would need
    // an undo on each refusal.
    expect(keepAwakeCalls()).toEqual([]);
  });

  it('starts one transfer when two screens ask for the same destination', async () => {
    host.setFaults({ slow: { chunkBytes: 8 * 1024, delayMs: 5 } });
    const first = manager();
    const second = manager();
    const entry = lightweight();
    const requests = host.requests.length;
    // Subscribed before downloadModel is called, so the change cannot be missed. Later
    // notifications call resolve again, which has no effect on a settled promise.
    const started = new Promise<void>((resolve) => {
      first.subscribe(() => {
        if (first.getState().modelDownloadUrl !== null) resolve();
      });
    });
    const running = first.downloadModel(entry, false);
    await started;
    expect(first.getState().modelDownloadUrl).toBe(entry.downloadUrl);

    // Two different refusals: another manager is turned away from a destination in use, and the
    // busy manager is turned away even for a different destination.
    await expect(second.downloadModel(entry, false)).resolves.toBe(false);
    await expect(first.downloadModel(entryFor('powerful'), false)).resolves.toBe(false);
    await expect(running).resolves.toBe(true);
    // Exactly one request for the three calls, which shows that neither refusal reached the
    // network.
    expect(host.requests.slice(requests).map((request) => request.url)).toEqual([new URL(entry.downloadUrl).pathname]);
    expect(await fileSystem.sha256(resolveDestinationPathFromGGUFUrl(entry.downloadUrl))).toBe(sha(FILE_BYTES));
  });

  it('keeps the session key and keep-awake until the last of two downloads ends', async () => {
    host.setFaults({ slow: { chunkBytes: 8 * 1024, delayMs: 3 } });
    const powerful = entryFor('powerful');
    // Twelve times the usual size, 1152 KiB: 144 chunks of 8 KiB at 3 ms take over 400 ms, against
    // 12 chunks for the other model. The larger file stays on the host for the rest of this file's
    // tests.
    host.addFile(powerful.modelId, powerful.downloadUrl.split('/').pop() ?? '', new Uint8Array(12 * FILE_BYTES.length));
    const quick = manager();
    const slow = manager();
    // Left running on purpose; the quick download has to start and finish inside it.
    const slowRun = slow.downloadModel(powerful, false);
    await expect(quick.downloadModel(lightweight(), false)).resolves.toBe(true);

    // Confirms the overlap. If the slow download had already ended, the three checks below would
    // say nothing about sharing.
    expect(slow.getState().modelDownloadUrl).toBe(powerful.downloadUrl);
    expect(getUIStore().session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBe(true);
    expect(isKeptAwake()).toBe(true);
    expect(events.filter((event) => event.startsWith(GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE))).toEqual([]);

    await expect(slowRun).resolves.toBe(true);
    // One event for two downloads: it is emitted when the last one ends, not once for each.
    expect(events.filter((event) => event.startsWith(GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE))).toHaveLength(1);
    expect(isKeptAwake()).toBe(false);
    expect(getUIStore().session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBeUndefined();
  });

  it('downloads the same without notification permission and with a broken keep-awake module', async () => {
    // beforeEach does not reset the permission, so the `finally` below must grant it again, even
    // when the expectation fails, or later tests would see no notifications.
    scriptNotificationPermission('denied');
    failNextKeepAwakeCall(new Error('no screen'));
    const start = notificationHistory().length;
    try {
      await expect(manager().downloadModel(lightweight(), false)).resolves.toBe(true);
    } finally {
      scriptNotificationPermission('granted');
    }
    expect(notificationsSince(start)).toEqual([]);
    expect(await fileSystem.sha256(resolveDestinationPathFromGGUFUrl(lightweight().downloadUrl))).toBe(sha(FILE_BYTES));
    // The session key must be cleared even though the keep-awake call failed, or the app would go
    // on believing that a download is running.
    expect(getUIStore().session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBeUndefined();
  });

  it('selects a model that is already on the phone without a dialog, notification or transfer', async () => {
    const entry = entryFor('balanced');
    // The content is no real model: the presence of a file at the destination is what counts as
    // installed.
    await fileSystem.writeText(resolveDestinationPathFromGGUFUrl(entry.downloadUrl), 'model');
    const requests = host.requests.length;
    const start = notificationHistory().length;
    const target = manager();
    await expect(target.downloadModel(entry)).resolves.toBe(true);
    expect(openAlerts()).toEqual([]);
    expect(host.requests.length).toBe(requests);
    expect(notificationsSince(start)).toEqual([]);
    expect(target.getState().selectedModel).toBe('unsloth/Qwen3-1.7B-GGUF');
  });

  it('refuses a download address that would leave the models directory', async () => {
    const target = manager();
    // The encoded slashes keep `owner%2F..%2F..%2Fetc` a single path segment, so address parsing
    // does not resolve the dots. Decoded it becomes `owner/../../etc`, which would climb out of
    // the directory once joined to it.
    const entry = { ...lightweight(), downloadUrl: `${host.url}/owner%2F..%2F..%2Fetc/model/resolve/main/x.gguf` };
    await expect(target.downloadModel(entry, false)).resolves.toBe(false);
    expect(target.getState().modelDownloadUrl).toBeNull();
  });
});

describe('refresh', () => {
  it('marks every entry of a downloaded file, skips entries without an address, and reads the model', async () => {
    const balanced = entryFor('balanced');
    await fileSystem.writeText(resolveDestinationPathFromGGUFUrl(balanced.downloadUrl), 'model');
    const target = manager();
    await target.refresh({
      model: 'unsloth/Qwen3-1.7B-GGUF',
      // The added entry has no download address, so no path can be worked out for it and it must
      // not appear in the map.
      availableModels: async () => [...onDeviceModelList(defaultModels), { id: 'gpt-4o' }],
    });
    const { downloadedModels, selectedModel } = target.getState();
    // An exact comparison, so an entry for `gpt-4o`, even one set to false, would fail it.
    expect(downloadedModels).toEqual({
      'unsloth/Qwen3-0.6B-GGUF': false,
      'unsloth/Qwen3-1.7B-GGUF': true,
      'unsloth/Llama-3.2-3B-Instruct-GGUF': false,
      'unsloth/gemma-3-1b-it-GGUF': false,
      'unsloth/Llama-3.2-1B-Instruct-GGUF': false,
      'Menlo/Lucy-gguf': false,
    });
    expect(selectedModel).toBe('unsloth/Qwen3-1.7B-GGUF');
  });
});

describe('uninstallModel and selectModel', () => {
  async function installed(id: string): Promise<ModelListEntry> {
    const entry = entryFor(id);
    // A placeholder file is enough, since installed models are recognised by their path.
    await fileSystem.writeText(resolveDestinationPathFromGGUFUrl(entry.downloadUrl), 'model');
    return entry;
  }

  it('removes the selected model and clears the model of the preference', async () => {
    const entry = await installed('lightweight');
    // Set in both places: the manager reads the variable through its getter, while the
    // expectations below read the saved copy.
    preference = { provider: 'native', config: { model: entry.modelId, runtime: 'cpu' } };
    await saveLLMPreference(preference);
    const target = manager();
    await target.refresh({ model: entry.modelId, availableModels: async () => [entry] });
    scriptAlertPresses(1);
    await expect(target.uninstallModel(entry)).resolves.toBe(true);
    const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    expect(await fileSystem.exists(destination)).toBe(false);
    // Only the file goes; its directory stays.
    expect(await fileSystem.exists(dirName(destination))).toBe(true);
    expect(target.getState()).toMatchObject({ selectedModel: null, downloadedModels: { [entry.modelId]: false } });
    // The model becomes null instead of being dropped, and the other settings, here `runtime`,
    // survive.
    expect(await readLLMPreference()).toEqual({ provider: 'native', config: { model: null, runtime: 'cpu' } });
    expect(fetches).toBe(1);
  });

  it('leaves the preference alone when another model is removed', async () => {
    const entry = await installed('powerful');
    preference = { provider: 'native', config: { model: 'unsloth/Qwen3-0.6B-GGUF' } };
    await saveLLMPreference(preference);
    const target = manager();
    // The selected model differs from the one being removed, so the uninstall has no reason to
    // touch the preference.
    await target.refresh({ model: 'unsloth/Qwen3-0.6B-GGUF', availableModels: async () => [entry] });
    scriptAlertPresses(1);
    await expect(target.uninstallModel(entry)).resolves.toBe(true);
    expect(await readLLMPreference()).toEqual(preference);
    expect(fetches).toBe(0);
  });

  // The last column says whether the file exists beforehand and also afterwards: a cancelled
  // uninstall leaves it in place, and a missing one stays missing even when the dialog is
  // confirmed.
  it.each<[string, (0 | 1)[], boolean]>([
    ['the user cancels', [0], true],
    ['the file is missing', [1], false],
  ])('gives false when %s', async (_case, presses, present) => {
    const entry = present ? await installed('lightweight') : lightweight();
    scriptAlertPresses(...presses);
    await expect(manager().uninstallModel(entry)).resolves.toBe(false);
    expect(await fileSystem.exists(resolveDestinationPathFromGGUFUrl(entry.downloadUrl))).toBe(present);
  });

  it('stores a choice under the current provider, native when none, and re-reads only on a change', async () => {
    const target = manager();
    await expect(target.selectModel({ modelId: 'unsloth/Qwen3-0.6B-GGUF' })).resolves.toBe(true);
    expect(await readLLMPreference()).toEqual({ provider: 'native', config: { model: 'unsloth/Qwen3-0.6B-GGUF' } });
    expect(fetches).toBe(1);
    // The choice is the same as the stored one, so the count stays at 1.
    await target.selectModel({ modelId: 'unsloth/Qwen3-0.6B-GGUF' });
    expect(fetches).toBe(1);

    // Only the variable changes; the store still holds the on-device choice. That the key appears
    // in the saved result shows that selectModel builds on getPreference and swaps just the model.
    preference = { provider: 'openrouter', config: { model: 'a/b', apiKey: 'sk-test' } };
    await target.selectModel({ modelId: 'c/d' });
    expect(await readLLMPreference()).toEqual({ provider: 'openrouter', config: { model: 'c/d', apiKey: 'sk-test' } });
    expect(target.getState().selectedModel).toBe('c/d');
  });
});

describe('a download that outlives its screen (keepLaterChoice)', () => {
  // Never updated during a test, like the settings of a screen that is gone, so a later choice can
  // be seen only in the store.
  const FIXED: LLMPreference = { provider: 'native', config: { runtime: 'cpu', model: null } };

  function outliving(): ModelManager {
    return new ModelManager({
      getPreference: () => FIXED,
      fetchLLMPreference: async () => {
        // Counts without reading, so `getPreference` keeps giving the old value.
        fetches += 1;
      },
      keepLaterChoice: true,
    });
  }

  // The columns are the choice saved during the download, the choice expected afterwards, and the
  // number of re-reads. With another provider stored, nothing is written and nothing re-read. With
  // the on-device provider stored, the model is merged into the stored settings, which is why
  // `extra` survives. With nothing stored, FIXED is the base.
  it.each<[string, LLMPreference | null, LLMPreference, number]>([
    [
      'a remote provider with a key chosen meanwhile stays',
      { provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-later', model: 'm' } },
      { provider: 'generic-openai', config: { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-later', model: 'm' } },
      0,
    ],
    [
      'the on-device choice gets the model over its stored settings',
      { provider: 'native', config: { runtime: 'cpu', model: null, extra: 'kept' } },
      { provider: 'native', config: { runtime: 'cpu', model: 'unsloth/Qwen3-0.6B-GGUF', extra: 'kept' } },
      1,
    ],
    [
      'no stored choice takes the screen’s settings and the model',
      null,
      { provider: 'native', config: { runtime: 'cpu', model: 'unsloth/Qwen3-0.6B-GGUF' } },
      1,
    ],
  ])('when it ends: %s', async (_case, stored, expected, rereads) => {
    // Six chunks at 5 ms each leave time for the save below to land before the download ends.
    host.setFaults({ slow: { chunkBytes: 16 * 1024, delayMs: 5 } });
    const target = outliving();
    const download = target.downloadModel(lightweight(), false);
    // The user moves on while the file arrives.
    if (stored) await saveLLMPreference(stored);
    await expect(download).resolves.toBe(true);
    expect(await readLLMPreference()).toEqual(expected);
    expect(fetches).toBe(rereads);
    // The file counts as downloaded in each case, even when the model was not selected.
    expect(target.getState().downloadedModels['unsloth/Qwen3-0.6B-GGUF']).toBe(true);
  });
});
