import type { AppSession } from './harness';

/** Marks the four onboarding steps done and starts the app again, so it opens past onboarding. */
export async function skipOnboarding(app: AppSession): Promise<void> {
  await app.services(async (s) => {
    for (const key of [
      'onboarding_welcome_completed',
      'onboarding_model_selection_completed',
      'onboarding_survey_completed',
      'onboarding_data_handling_completed',
    ]) {
      await s.store.setToStorage(key, true);
    }
  });
  await app.restart();
}
