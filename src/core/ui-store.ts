import { makeObservable, observable, reaction, runInAction } from 'mobx';

import { getSystemColorScheme } from '@/platform/appearance';
import type { ColorSchemeName } from '@/platform/appearance/types';
import { keyValueStore } from '@/platform/key-value';
import type { KeyValueStore } from '@/platform/key-value/types';

import { createEmitter, type Emitter } from './events/bus';
import { GLOBAL_EVENTS } from './events/names';
import { createLogger } from './log';
import { STORAGE_KEYS, UI_STORE_ENTRY_KEY } from './storage-keys';

const log = createLogger('UIStore', 'green');

export interface PageStates {
  modelsScreen: { filters: string[]; expandedGroups: Record<string, boolean> };
}

export interface BenchmarkShareDialog {
  shouldShow: boolean;
}

/** The view fields kept under the `UIStore` storage entry. */
export interface PersistedViewFields {
  pageStates: PageStates;
  colorScheme: ColorSchemeName;
  autoNavigatetoChat: boolean;
  displayMemUsage: boolean;
  benchmarkShareDialog: BenchmarkShareDialog;
}

const PERSISTED_FIELDS = [
  'pageStates',
  'colorScheme',
  'autoNavigatetoChat',
  'displayMemUsage',
  'benchmarkShareDialog',
] as const satisfies readonly (keyof PersistedViewFields)[];

export interface UIStoreDependencies {
  storage?: KeyValueStore;
  emitter?: Emitter;
  systemColorScheme?: () => ColorSchemeName | null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A restored value is taken only when it has the shape of the field's default. */
function restorable(field: keyof PersistedViewFields, value: unknown): boolean {
  switch (field) {
    case 'colorScheme':
      return value === 'light' || value === 'dark';
    case 'autoNavigatetoChat':
    case 'displayMemUsage':
      return typeof value === 'boolean';
    case 'pageStates':
    case 'benchmarkShareDialog':
      return isPlainObject(value);
  }
}

/**
 * The app's settings store and owner of the event bus. Settings are JSON texts
 * in the key-value store; every write is announced on the bus under its key.
 */
export class UIStore implements PersistedViewFields {
  static readonly STORAGE_KEYS = STORAGE_KEYS;
  static readonly GROUP_KEYS = {
    READY_TO_USE: 'ready_to_use',
    AVAILABLE_TO_DOWNLOAD: 'available_to_download',
  } as const;

  readonly globalEvents = GLOBAL_EVENTS;
  readonly storage: KeyValueStore;
  readonly emitter: Emitter;
  readonly session: Record<string, unknown> = {};

  pageStates: PageStates = {
    modelsScreen: { filters: [], expandedGroups: { [UIStore.GROUP_KEYS.READY_TO_USE]: true } },
  };
  colorScheme: ColorSchemeName;
  autoNavigatetoChat = true;
  displayMemUsage = false;
  benchmarkShareDialog: BenchmarkShareDialog = { shouldShow: true };

  /** Settles once the persisted view fields are restored and their saving armed. */
  readonly restored: Promise<void>;

  constructor(dependencies: UIStoreDependencies = {}) {
    this.storage = dependencies.storage ?? keyValueStore;
    this.emitter = dependencies.emitter ?? createEmitter();
    this.colorScheme = (dependencies.systemColorScheme ?? getSystemColorScheme)() ?? 'light';
    makeObservable(this, {
      pageStates: observable,
      colorScheme: observable,
      autoNavigatetoChat: observable,
      displayMemUsage: observable,
      benchmarkShareDialog: observable,
    });
    this.restored = this.restoreViewFields();
  }

  private persistedSnapshot(): PersistedViewFields {
    return {
      pageStates: this.pageStates,
      colorScheme: this.colorScheme,
      autoNavigatetoChat: this.autoNavigatetoChat,
      displayMemUsage: this.displayMemUsage,
      benchmarkShareDialog: this.benchmarkShareDialog,
    };
  }

  private async restoreViewFields(): Promise<void> {
    try {
      const raw = await this.storage.getItem(UI_STORE_ENTRY_KEY);
      const stored: unknown = raw ? JSON.parse(raw) : null;
      if (isPlainObject(stored)) {
        runInAction(() => {
          for (const field of PERSISTED_FIELDS) {
            if (restorable(field, stored[field])) Object.assign(this, { [field]: stored[field] });
          }
        });
      }
    } catch (error) {
      // A damaged entry must not keep the app from starting; defaults stay.
      log.error('Could not restore the view fields', error);
    }
    // Armed only now, so the first write can never overwrite what was stored.
    // Serialising inside the tracked expression reads every nested member, so
    // a change deep inside pageStates is seen too.
    reaction(
      () => JSON.stringify(this.persistedSnapshot()),
      (text) => {
        this.storage.setItem(UI_STORE_ENTRY_KEY, text).catch((error: unknown) => {
          log.error('Could not save the view fields', error);
        });
      },
    );
  }

  /** The stored value of a key, or `defaultValue` when nothing (or "") is stored. */
  async getFromStorage<T>(key: string, defaultValue: T): Promise<T> {
    const raw = await this.storage.getItem(key);
    if (raw === null || raw === '') return defaultValue;
    return JSON.parse(raw) as T;
  }

  /** Stores the JSON text of `value`, then announces `{ details: value }` under the key. */
  async setToStorage<T>(key: string, value: T): Promise<void> {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new TypeError(`Cannot store a value without JSON form under "${key}"`);
    await this.storage.setItem(key, text);
    this.emitter.emit(key, { details: value });
  }

  async removeFromStorage(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }

  /** Forgets every setting; the view fields and the session stay. */
  async resetAllStorage(): Promise<void> {
    await this.storage.multiRemove(STORAGE_KEYS);
  }

  emitGlobalEvent(eventName: string, payload?: unknown): void {
    this.emitter.emit(eventName, shallowCopy(payload));
  }

  setSessionKey(key: string, value: unknown, eventName?: string): void {
    this.session[key] = value;
    if (eventName) this.emitter.emit(eventName, { details: value });
  }

  deleteSessionKey(key: string, eventName?: string): void {
    delete this.session[key];
    if (eventName) this.emitter.emit(eventName);
  }
}

function shallowCopy(payload: unknown): unknown {
  if (payload === undefined || payload === null) return {};
  if (Array.isArray(payload)) return [...(payload as unknown[])];
  if (typeof payload === 'object') return { ...payload };
  return payload;
}

let instance: UIStore | null = null;

/** The one settings store, created on first use. */
export function getUIStore(): UIStore {
  instance ??= new UIStore();
  return instance;
}
