import { getUIStore } from '@/core/ui-store';

import { PATHS, type RouteName } from '../navigation/paths';

/** The onboarding flags in the order the steps run, each with the route of its step. */
export const ONBOARDING_FLAGS: readonly { key: string; route: RouteName }[] = [
  { key: 'onboarding_welcome_completed', route: PATHS.onboarding.welcome },
  { key: 'onboarding_model_selection_completed', route: PATHS.onboarding.model_selection },
  { key: 'onboarding_survey_completed', route: PATHS.onboarding.survey },
  { key: 'onboarding_data_handling_completed', route: PATHS.onboarding.data_handling },
];

/** The route of the first onboarding step not yet done, or null when all four are. */
export async function firstOpenOnboardingStep(): Promise<RouteName | null> {
  for (const { key, route } of ONBOARDING_FLAGS) {
    const done = await getUIStore().getFromStorage<unknown>(key, false);
    if (done !== true) return route;
  }
  return null;
}
