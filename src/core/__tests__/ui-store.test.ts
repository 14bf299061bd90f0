/*
 * Tests the settings store against a real key-value file in a temporary directory. Settings are
 * read and written through explicit calls that announce changes on the shared bus, session values
 * live in memory, and the view fields are saved automatically after a change and restored when a
 * store is constructed. Each test sets a fresh directory before constructing its stores, since the
 * directory is process-wide and restoring starts at once.
 */
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInAction } from 'mobx';

import { keyValueStore } from '@/platform/key-value';
import { getNodeDataDirectory, setNodeDataDirectory } from '@/platform/node-host.node';

import { createEmitter, type Subscription } from '../events/bus';
import { GLOBAL_EVENTS } from '../events/names';
import { SESSION_KEYS, STORAGE_KEYS } from '../storage-keys';
import { UIStore } from '../ui-store';

const freshDirectory = () => {
  const directory = mkdtempSync(join(tmpdir(), 'veskara-store-'));
  setNodeDataDirectory(directory);
  return directory;
};

/**
 * Polls because saving the view fields happens in the background and gives the test no promise to
 * await. The check runs at least once, then about every 5 ms, and the wait fails once the deadline
 * has passed.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('settings in the key-value store', () => {
  let store: UIStore;
  beforeEach(async () => {
    freshDirectory();
    store = new UIStore({ systemColorScheme: () => null });
    // Waits for the restore to finish so that it cannot overlap with what a test writes.
    await store.restored;
  });

  it.each([
    ['a value', 'x'],
    ['null', null],
    ['an empty list', []],
  ])('gives the default (%s) for a key never written', async (_, fallback) => {
    await expect(store.getFromStorage('tools', fallback)).resolves.toEqual(fallback);
    // The default is not written back.
    await expect(keyValueStore.getItem('tools')).resolves.toBeNull();
  });

  it('reads stored JSON as stored, false included, and "" as missing', async () => {
    // The default is true here, so a store that tested the parsed value for truthiness would
    // wrongly return the default.
    await keyValueStore.setItem('onboarding_welcome_completed', 'false');
    await expect(store.getFromStorage('onboarding_welcome_completed', true)).resolves.toBe(false);
    await keyValueStore.setItem('tools', '');
    await expect(store.getFromStorage('tools', { a: 1 })).resolves.toEqual({ a: 1 });
  });

  it('rejects a stored text that is not JSON', async () => {
    await keyValueStore.setItem('llmPreference', '{not json');
    // Damaged text reaches the caller as an error instead of being hidden behind the default.
    await expect(store.getFromStorage('llmPreference', null)).rejects.toThrow(SyntaxError);
  });

  describe('setToStorage', () => {
    const heard: unknown[] = [];
    let subscription: Subscription;
    beforeEach(() => {
      // Empties the array in place, because the listener and the assertions share this one
      // constant.
      heard.length = 0;
      subscription = store.emitter.addListener('llmPreference', (payload) => heard.push(payload));
    });
    afterEach(() => subscription.remove());

    it('announces the value as written, after the store has it', async () => {
      const preference = { provider: 'openai', config: { model: 'gpt-4o' } };
      let storedWhenHeard: string | null = null;
      // The listener runs during the announcement, so finding the new value in the file proves
      // that the write came first.
      const reader = store.emitter.addListener('llmPreference', () => {
        // Read synchronously from the file the store just wrote.
        storedWhenHeard = readFileSync(join(getNodeDataDirectory(), 'key-value.json'), 'utf8');
      });
      await store.setToStorage('llmPreference', preference);
      reader.remove();
      expect(heard).toEqual([{ details: preference }]);
      // Listeners get the caller's own object, not a copy, so changing it in a listener would
      // change it for the caller too.
      expect((heard[0] as { details: unknown }).details).toBe(preference);
      // The file is JSON whose values are themselves JSON texts, hence the stringify inside the
      // expected object.
      expect(JSON.parse(storedWhenHeard!)).toMatchObject({ llmPreference: JSON.stringify(preference) });
      await expect(store.getFromStorage('llmPreference', null)).resolves.toEqual(preference);
    });

    it('fails and announces nothing when the store fails', async () => {
      // A directory where the store expects its file makes every write fail.
      mkdirSync(join(getNodeDataDirectory(), 'key-value.json'));
      // The write error reaches the caller, and since announcing follows the write, listeners hear
      // nothing about a value that was not stored.
      await expect(store.setToStorage('llmPreference', { provider: 'native' })).rejects.toThrow(
        'EISDIR: illegal operation on a directory',
      );
      expect(heard).toEqual([]);
    });

    it('refuses a value without JSON form', async () => {
      // JSON.stringify gives undefined rather than a text for undefined, so there would be nothing
      // to store.
      await expect(store.setToStorage('llmPreference', undefined)).rejects.toThrow(/JSON/);
      expect(heard).toEqual([]);
    });
  });

  it('resetAllStorage removes every setting silently and keeps the view fields', async () => {
    runInAction(() => (store.colorScheme = 'dark'));
    // The view fields must be on disk before the reset; otherwise the check that their entry
    // survives would prove nothing.
    await waitFor(async () => (await keyValueStore.getItem('UIStore')) !== null);
    for (const key of STORAGE_KEYS) await store.setToStorage(key, true);
    store.setSessionKey('kept', 1);
    const heard = STORAGE_KEYS.map(() => 0);
    // Subscribes after the writes above, which announce their values, so the counters see the
    // reset alone.
    const subscriptions = STORAGE_KEYS.map((key, i) =>
      store.emitter.addListener(key, () => (heard[i] = (heard[i] ?? 0) + 1)),
    );

    await store.resetAllStorage();
    subscriptions.forEach((s) => s.remove());

    // The result follows the order of the requested keys, so the settings fill the first n places
    // and the UIStore entry sits at index n.
    const remaining = await keyValueStore.multiGet([...STORAGE_KEYS, 'UIStore']);
    const n = STORAGE_KEYS.length;
    expect(remaining.slice(0, n).every(([, value]) => value === null)).toBe(true);
    expect(JSON.parse(remaining[n]![1]!)).toMatchObject({ colorScheme: 'dark' });
    expect(store.colorScheme).toBe('dark');
    expect(store.session).toEqual({ kept: 1 });
    expect(heard).toEqual(STORAGE_KEYS.map(() => 0));
  });

  it('removeFromStorage removes one key and announces nothing', async () => {
    await store.setToStorage('tools', { 'web-search': true });
    let heard = 0;
    const subscription = store.emitter.addListener('tools', () => (heard += 1));
    await store.removeFromStorage('tools');
    subscription.remove();
    expect(heard).toBe(0);
    await expect(store.getFromStorage('tools', null)).resolves.toBeNull();
  });
});

describe('events and the session map', () => {
  let store: UIStore;
  beforeEach(() => {
    freshDirectory();
    store = new UIStore({ systemColorScheme: () => 'light' });
  });

  it.each([
    ['no payload', undefined, {}],
    ['an object', { path: 'Home' }, { path: 'Home' }],
    ['a list', [{ id: 1 }], [{ id: 1 }]],
  ])('emitGlobalEvent with %s delivers a shallow copy', (_, payload, expected) => {
    const heard: unknown[] = [];
    // With no payload the listener gets an empty object, so it can read fields without a check for
    // undefined.
    const subscription = store.emitter.addListener(GLOBAL_EVENTS.CITATIONS_FOCUSED, (p) => heard.push(p));
    store.emitGlobalEvent(GLOBAL_EVENTS.CITATIONS_FOCUSED, payload);
    subscription.remove();
    expect(heard).toEqual([expected]);
    // A list must be copied as a list; spreading it into an object would turn its positions into
    // keys.
    expect(Array.isArray(heard[0])).toBe(Array.isArray(expected));
    if (payload !== undefined) expect(heard[0]).not.toBe(payload);
  });

  it('sets and deletes the download key with its events', () => {
    const heard: [string, unknown[]][] = [];
    const subscriptions = [GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED, GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE].map((name) =>
      store.emitter.addListener(name, (...args) => heard.push([name, args])),
    );
    store.setSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS, true, GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED);
    expect(store.session[SESSION_KEYS.DOWNLOAD_IN_PROGRESS]).toBe(true);
    store.deleteSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS, GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE);
    subscriptions.forEach((s) => s.remove());
    // The key itself must be gone; a key left with the value undefined would fail this check.
    expect(SESSION_KEYS.DOWNLOAD_IN_PROGRESS in store.session).toBe(false);
    expect(heard).toEqual([
      [GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED, [{ details: true }]],
      [GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE, [undefined]],
    ]);
  });

  it('shares one bus with emitters of other modules', () => {
    const other = createEmitter();
    const heard: unknown[] = [];
    const subscription = store.emitter.addListener('workspaceUpdate', (p) => heard.push(p));
    // Sent from a separately created emitter yet heard through the store's, so code can announce
    // changes without holding the store.
    other.emit('workspaceUpdate', { type: 'add-thread' });
    subscription.remove();
    other.emit('workspaceUpdate', { type: 'ignored' });
    expect(heard).toEqual([{ type: 'add-thread' }]);
  });
});

describe('persisted view fields', () => {
  it('start from the defaults, with the system scheme or light', async () => {
    freshDirectory();
    const dark = new UIStore({ systemColorScheme: () => 'dark' });
    const none = new UIStore({ systemColorScheme: () => null });
    await Promise.all([dark.restored, none.restored]);
    expect(dark.colorScheme).toBe('dark');
    expect(none.colorScheme).toBe('light');
    // A nested default: toEqual compares the whole structure, so an extra group or filter would
    // fail here.
    expect(none.pageStates).toEqual({ modelsScreen: { filters: [], expandedGroups: { ready_to_use: true } } });
    expect([none.autoNavigatetoChat, none.displayMemUsage, none.benchmarkShareDialog]).toEqual([
      true,
      false,
      { shouldShow: true },
    ]);
  });

  it('survive a cold start; the new store never writes before restoring', async () => {
    freshDirectory();
    const first = new UIStore({ systemColorScheme: () => 'light' });
    await first.restored;
    // Both changes sit in one action, so MobX reactions run after the two are done. The push shows
    // that changes deep inside pageStates are saved as well.
    runInAction(() => {
      first.colorScheme = 'dark';
      first.pageStates.modelsScreen.filters.push('gguf');
    });
    await waitFor(async () => ((await keyValueStore.getItem('UIStore')) ?? '').includes('gguf'));
    const saved = await keyValueStore.getItem('UIStore');

    const writes: string[] = [];
    // Passes everything through to the real store but records the keys written, so writes by the
    // second store can be told apart from those of the first.
    const watchingStore = {
      ...keyValueStore,
      setItem: async (key: string, value: string) => {
        writes.push(key);
        await keyValueStore.setItem(key, value);
      },
    };
    const second = new UIStore({ storage: watchingStore, systemColorScheme: () => 'light' });
    await second.restored;
    // Saving its defaults before the restore would overwrite the user's choices, so no write may
    // happen up to this point.
    expect(writes).toEqual([]);
    expect(await keyValueStore.getItem('UIStore')).toBe(saved);
    expect(second.colorScheme).toBe('dark');
    expect(second.pageStates.modelsScreen.filters).toEqual(['gguf']);

    // The first save after a restore must carry the restored values too: dark came from the file,
    // while this store's system scheme is light.
    runInAction(() => (second.displayMemUsage = true));
    await waitFor(async () => writes.length > 0);
    expect(JSON.parse((await keyValueStore.getItem('UIStore'))!)).toMatchObject({
      colorScheme: 'dark',
      displayMemUsage: true,
    });
  });

  it('keep the defaults when the stored entry is damaged', async () => {
    freshDirectory();
    // The text breaks off before its closing brace, so parsing fails as a whole. The readable
    // displayMemUsage value is not picked out, and the field keeps its default, false.
    await keyValueStore.setItem('UIStore', '{"colorScheme": "purple", "displayMemUsage": true, ');
    const store = new UIStore({ systemColorScheme: () => 'light' });
    // Resolves although the entry could not be read, so code waiting for the restore is not
    // blocked by damaged data.
    await store.restored;
    expect(store.colorScheme).toBe('light');
    expect(store.displayMemUsage).toBe(false);
  });
});
