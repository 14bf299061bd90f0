import type { LLMPreference, LLMPreferenceConfig } from '@/llm/llm-preference';

export interface SettingsSaverDependencies {
  /** The preference as stored now. */
  readStored(): Promise<LLMPreference>;
  updateLLMPreference(provider: string, config: LLMPreferenceConfig): Promise<void>;
  fetchLLMPreference(): Promise<void>;
  logEvent(name: string, params: Record<string, string>): void;
  onSkipped?(provider: string, stored: string): void;
}

export interface SettingsSaver {
  /** Saves a partial config of `provider` once the saves before it are done. */
  save(provider: string, partial: LLMPreferenceConfig): Promise<void>;
  /** Saves `partial` `delayMs` after the last call for the same field; a newer call replaces it. */
  saveLater(provider: string, field: string, partial: LLMPreferenceConfig, delayMs: number): void;
  /** Starts every delayed save now, so none is lost when its view is left. */
  flush(): Promise<void>;
  /** Runs `task` in turn with the saves, after every delayed save. */
  run(task: () => Promise<void>): Promise<void>;
}

/**
 * The saves of the model preference page, one after the other: each merges
 * its fields over the config as the save before it left it, so a key saved
 * on blur and a model picked just after both survive.
 */
export function createSettingsSaver(dependencies: SettingsSaverDependencies): SettingsSaver {
  let tail: Promise<void> = Promise.resolve();
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; start: () => Promise<void> }>();

  const run = (task: () => Promise<void>): Promise<void> => {
    const step = tail.then(task);
    tail = step.catch(() => undefined);
    return step;
  };

  const save = (provider: string, partial: LLMPreferenceConfig): Promise<void> =>
    run(async () => {
      const stored = await dependencies.readStored();
      // A save of a view whose provider is no longer chosen would choose it again.
      if (stored.provider !== provider) {
        dependencies.onSkipped?.(provider, stored.provider);
        return;
      }
      await dependencies.updateLLMPreference(provider, { ...stored.config, ...partial });
      await dependencies.fetchLLMPreference();
      dependencies.logEvent('llm_settings_updated', {
        provider,
        model: typeof partial.model === 'string' ? partial.model : '',
      });
    });

  const flush = (): Promise<void> => {
    const started = [...pending.values()].map(({ timer, start }) => {
      clearTimeout(timer);
      return start();
    });
    pending.clear();
    return Promise.all(started).then(() => undefined);
  };

  return {
    save,
    saveLater(provider, field, partial, delayMs) {
      const key = `${provider}:${field}`;
      const earlier = pending.get(key);
      if (earlier) clearTimeout(earlier.timer);
      const start = () => save(provider, partial);
      const timer = setTimeout(() => {
        pending.delete(key);
        void start().catch(() => undefined);
      }, delayMs);
      pending.set(key, { timer, start });
    },
    flush,
    run: (task) => {
      void flush().catch(() => undefined);
      return run(task);
    },
  };
}
