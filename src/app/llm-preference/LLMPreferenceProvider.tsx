import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { APP_RESET_EVENT } from '@/app/start/full-reset';
import { createEmitter } from '@/core/events/bus';
import { isSealed } from '@/core/credentials';
import { createLogger } from '@/core/log';
import { getUIStore } from '@/core/ui-store';
import { getLLM } from '@/llm/get-llm';
import {
  asPreference,
  isProviderId,
  LLM_PREFERENCE_KEY,
  openLLMPreference,
  providerToName,
  readLLMPreference,
  saveLLMPreference,
  unknownPreference,
  type LLMPreference,
  type LLMPreferenceConfig,
} from '@/llm/llm-preference';
// Hands the one on-device provider to getLLM for "native".
import '@/llm/on-device/on-device-provider';
import type { BaseOpenAILikeProvider } from '@/llm/providers/base-provider';

const log = createLogger('LLMPreference', 'green');

export interface LLMPreferenceState {
  llmPreferences: LLMPreference;
  LLMProvider: BaseOpenAILikeProvider | null;
  isLoading: boolean;
  error: unknown;
  fetchLLMPreference: () => Promise<void>;
  updateLLMPreference: (provider: string, config: LLMPreferenceConfig) => Promise<void>;
  providerToName: (provider: string) => string;
}

const LLMPreferenceContext = createContext<LLMPreferenceState | null>(null);

/** The live provider for an announced preference; an unknown provider text gives none. */
function providerFor(preference: LLMPreference): BaseOpenAILikeProvider | null {
  if (!isProviderId(preference.provider)) return null;
  try {
    const provider = getLLM(preference.provider, preference.config);
    void Promise.resolve(provider.loadNewModel(preference.config.model)).catch((error: unknown) =>
      log.error('Could not load the chosen model:', error),
    );
    return provider;
  } catch (error) {
    log.error('Could not build the provider:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Holds the user's provider choice and the live provider built from it, for every screen below. */
export function LLMPreferenceProvider({ children }: { children: ReactNode }) {
  const [llmPreferences, setLLMPreferences] = useState<LLMPreference>(unknownPreference);
  const [LLMProvider, setLLMProvider] = useState<BaseOpenAILikeProvider | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Reads, updates and announcements take effect in the order they began: a slower one (a read, or an
  // announcement whose key is still being opened) never replaces the provider of a later one.
  const latest = useRef(0);
  const readsUnderWay = useRef(0);
  const liveProvider = useRef(LLMProvider);
  useEffect(() => {
    liveProvider.current = LLMProvider;
  }, [LLMProvider]);

  const applyRead = useCallback((sequence: number, preference: LLMPreference) => {
    if (sequence !== latest.current) return;
    setLLMPreferences(preference);
    if (preference.provider && preference.provider !== 'unknown') {
      setLLMProvider(getLLM(preference.provider, preference.config));
    }
  }, []);

  const readFailed = useCallback((sequence: number, failure: unknown) => {
    log.error('Error getting LLM preferences:', failure instanceof Error ? failure.message : failure);
    if (sequence === latest.current) setError(failure);
  }, []);

  const readEnded = useCallback(() => {
    readsUnderWay.current -= 1;
    if (readsUnderWay.current === 0) setIsLoading(false);
  }, []);

  const read = useCallback((): Promise<void> => {
    const sequence = ++latest.current;
    readsUnderWay.current += 1;
    return readLLMPreference()
      .then((preference) => applyRead(sequence, preference))
      .catch((failure: unknown) => readFailed(sequence, failure))
      .finally(readEnded);
  }, [applyRead, readFailed, readEnded]);

  // `isLoading` stands for the first read only: a reload (a model chosen in a
  // sheet, a setting saved) keeps the screens below mounted, so an open chat
  // keeps its handler, its history and a reply that is being written.
  const fetchLLMPreference = useCallback(async () => {
    setError(null);
    await read();
  }, [read]);

  const updateLLMPreference = useCallback(async (provider: string, config: LLMPreferenceConfig) => {
    try {
      const preference: LLMPreference = { provider, config };
      await saveLLMPreference(preference);
      // The listener has just built a provider for this write; this one, built after it, stays live.
      latest.current += 1;
      setLLMPreferences(preference);
      setLLMProvider(getLLM(provider, config));
    } catch (failure) {
      log.error('Error updating LLM preferences:', failure instanceof Error ? failure.message : failure);
      setError(failure);
    }
  }, []);

  useEffect(() => {
    const onWrite = (payload?: unknown): void => {
      const sequence = ++latest.current;
      const details = (payload as { details?: unknown } | undefined)?.details;
      const apply = (preference: LLMPreference): void => {
        if (sequence !== latest.current) return;
        setLLMPreferences(preference);
        setLLMProvider(providerFor(preference));
      };
      const preference = asPreference(details);
      // A writer that copied the stored value announces its sealed key; it is opened before use.
      if (isSealed(preference.config.apiKey)) {
        void openLLMPreference(preference).then(apply, (failure: unknown) => setError(failure));
      } else apply(preference);
    };
    const subscription = getUIStore().emitter.addListener(LLM_PREFERENCE_KEY, onWrite);
    // A full reset removed the stored preference and the model files without a write of the key:
    // the preference held here and the live provider go with them, or the next chat would still
    // reach the old service (with its key) or a model whose file is gone.
    const resets = createEmitter().addListener(APP_RESET_EVENT, () => {
      latest.current += 1;
      setLLMPreferences(unknownPreference());
      setError(null);
      const live = liveProvider.current;
      if (live?.name === 'native') {
        void Promise.resolve(live.loadNewModel(null)).catch((failure: unknown) =>
          log.error('Could not release the on-device model:', failure),
        );
      }
      setLLMProvider(null);
    });
    // The first read runs like fetchLLMPreference; loading and no error are already the initial state.
    void read();
    return () => {
      subscription.remove();
      resets.remove();
    };
  }, [read]);

  const value = useMemo<LLMPreferenceState>(
    () => ({
      llmPreferences,
      LLMProvider,
      isLoading,
      error,
      fetchLLMPreference,
      updateLLMPreference,
      providerToName,
    }),
    [llmPreferences, LLMProvider, isLoading, error, fetchLLMPreference, updateLLMPreference],
  );

  return <LLMPreferenceContext.Provider value={value}>{children}</LLMPreferenceContext.Provider>;
}

export function useLLMPreference(): LLMPreferenceState {
  const state = useContext(LLMPreferenceContext);
  if (state === null) throw new Error('useLLMPreference must be used within a LLMPreferenceProvider');
  return state;
}
