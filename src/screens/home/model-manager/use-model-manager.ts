import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { createLogger } from '@/core/log';
import {
  ModelManager,
  type ModelManagerState,
  type ModelSource,
  type SelectableModel,
} from '@/llm/downloads/model-manager';
import type { LLMPreference } from '@/llm/llm-preference';
import { runningDownloadList, subscribeToDownloads } from '@/llm/downloads/registry';
import type { ModelListEntry } from '@/llm/on-device/model-list';

const log = createLogger('useModelManager', 'cyan');

export interface ModelManagerApi extends ModelManagerState {
  /** False when nothing was downloaded or selected, else the result of selecting the model. */
  downloadModel(entry: ModelListEntry, confirm?: boolean): Promise<boolean>;
  /** True when the file was removed. */
  uninstallModel(entry: ModelListEntry): Promise<boolean>;
  /** True when the choice was stored; remote providers pass an entry with `modelId` alone. */
  selectModel(entry: SelectableModel): Promise<boolean>;
  /** True to go ahead with a download. */
  runPreDownloadConfirmations(entry: ModelListEntry): Promise<boolean>;
}

/** A screen that works on a preference of its own rather than the stored one (the onboarding). */
export interface OwnModelSource {
  preference: LLMPreference;
  provider: ModelSource | null;
  /** Its downloads outlive the screen: see `keepLaterChoice` of the manager. */
  keepLaterChoice?: boolean;
}

/**
 * The model manager of one screen, over the LLM preference context (or over
 * the screen's own preference and provider). A download the screen started
 * goes on after the screen has closed, and still notifies and selects its
 * model when it ends.
 */
export function useModelManager(own?: OwnModelSource): ModelManagerApi {
  const context = useLLMPreference();
  const { fetchLLMPreference } = context;
  const llmPreferences = own?.preference ?? context.llmPreferences;
  const LLMProvider = own ? own.provider : context.LLMProvider;
  const keepLaterChoice = own?.keepLaterChoice ?? false;
  const [manager] = useState(
    () => new ModelManager({ getPreference: () => llmPreferences, fetchLLMPreference, keepLaterChoice }),
  );
  useEffect(() => {
    manager.attach({ getPreference: () => llmPreferences, fetchLLMPreference, keepLaterChoice });
  }, [manager, llmPreferences, fetchLLMPreference, keepLaterChoice]);
  const state = useSyncExternalStore(manager.subscribe, manager.getState);
  const storedModel = llmPreferences.config.model ?? null;

  useEffect(() => {
    const refresh = (options?: { keepSelection: boolean }) =>
      manager
        .refresh(LLMProvider, options)
        .catch((error: unknown) => log.error('Could not read the model list:', error));
    void refresh();
    // A download that another manager (or this screen's earlier instance) ran
    // may end while this screen is open: its file is looked for again. The
    // selection follows the stored model, which the download's end writes.
    let count = runningDownloadList().length;
    const unsubscribe = subscribeToDownloads(() => {
      const now = runningDownloadList().length;
      if (now < count) void refresh({ keepSelection: true });
      count = now;
    });
    return unsubscribe;
    // The stored model is a dependency too: a choice another screen stored
    // (the on-device provider stays the same object) is read again here.
  }, [manager, LLMProvider, storedModel]);

  return useMemo(
    () => ({
      ...state,
      downloadModel: manager.downloadModel,
      uninstallModel: manager.uninstallModel,
      selectModel: manager.selectModel,
      runPreDownloadConfirmations: manager.runPreDownloadConfirmations,
    }),
    [state, manager],
  );
}
