import { useCallback, useEffect, useRef, useState } from 'react';

import { navigateTo } from '@/app/navigation/moves';
import { PATHS } from '@/app/navigation/paths';
import { createLogger } from '@/core/log';
import { PushNotifications } from '@/core/push-notifications';
import { getLLM } from '@/llm/get-llm';
import { saveLLMPreference, type LLMPreference } from '@/llm/llm-preference';
import { isModelDownloaded } from '@/llm/models-directory';
import type { ModelListEntry } from '@/llm/on-device/model-list';
import { useModelManager, type ModelManagerApi } from '@/screens/home/model-manager/use-model-manager';

import { completeStep } from '../useOnboardingStep';

const log = createLogger('OnboardingModelSelection', 'cyan');

/** The step works on this preference of its own and never reads the stored one. */
export const ONBOARDING_PREFERENCE: LLMPreference = Object.freeze({
  provider: 'native',
  config: Object.freeze({ runtime: 'cpu', model: null }),
}) as LLMPreference;

function onDeviceProvider() {
  try {
    return getLLM(ONBOARDING_PREFERENCE.provider, ONBOARDING_PREFERENCE.config);
  } catch (error) {
    log.error('No on-device provider:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * Stores the step's outcome: its flag, then the on-device preference. The
 * preference names the model only once its file is on the phone; a download
 * still running names it itself when it ends, so a download that fails, or
 * an app closed half-way, never leaves the preference on a missing file.
 */
async function storeChoice(entry: ModelListEntry): Promise<void> {
  await completeStep('onboarding_model_selection_completed');
  const onPhone = await isModelDownloaded(entry.downloadUrl).catch(() => false);
  await saveLLMPreference({
    provider: ONBOARDING_PREFERENCE.provider,
    config: { ...ONBOARDING_PREFERENCE.config, model: onPhone ? entry.modelId : null },
  });
}

export interface ModelSelectionStep {
  models: ModelListEntry[];
  manager: ModelManagerApi;
  choose(entry: ModelListEntry): Promise<void>;
}

/** The presets of the on-device provider and what tapping one of them does. */
export function useModelSelectionStep(): ModelSelectionStep {
  const [provider] = useState(onDeviceProvider);
  // The step's downloads may end after the onboarding: they select their model only while
  // the stored choice is still the on-device provider.
  const manager = useModelManager({ preference: ONBOARDING_PREFERENCE, provider, keepLaterChoice: true });
  const [models, setModels] = useState<ModelListEntry[]>([]);
  const asking = useRef(false);

  useEffect(() => {
    let live = true;
    if (provider === null) return;
    provider
      .availableModels()
      .then((entries) => {
        const presets = (entries as ModelListEntry[]).filter((entry) => entry?.isPreset === true);
        if (live) setModels(presets);
      })
      .catch((error: unknown) => log.error('Could not list the models:', error));
    return () => {
      live = false;
    };
  }, [provider]);

  const { runPreDownloadConfirmations, downloadModel } = manager;
  const choose = useCallback(
    async (entry: ModelListEntry) => {
      if (asking.current) return;
      asking.current = true;
      try {
        if (!(await runPreDownloadConfirmations(entry))) return;
        const notifications = PushNotifications.getInstance();
        await notifications.ready;
        if (notifications.notificationsEnabled) {
          // The download goes on in the background and reports through its notification. The
          // step's own write comes first, so a download that ends at once (its file already on
          // the phone) names the model after it, never before.
          await storeChoice(entry);
          void downloadModel(entry, false).catch((error: unknown) => log.error('Download failed:', error));
          navigateTo(PATHS.onboarding.survey);
          return;
        }
        asking.current = false;
        if (!(await downloadModel(entry, false))) return;
        await storeChoice(entry);
        navigateTo(PATHS.onboarding.survey);
      } catch (error) {
        log.error('Could not complete the model step:', error);
      } finally {
        asking.current = false;
      }
    },
    [runPreDownloadConfirmations, downloadModel],
  );

  return { models, manager, choose };
}
