import type { AppSession } from './harness';

export const ONBOARDING_FLAGS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
];

/** Marks onboarding done through the settings store, as the last onboarding step does. */
export async function skipOnboarding(app: AppSession): Promise<void> {
  await app.page.evaluate(async (flags) => {
    const services = (
      window as unknown as {
        __veskara: { services: { store: { setToStorage(k: string, v: unknown): Promise<void> } } };
      }
    ).__veskara.services;
    for (const key of flags) await services.store.setToStorage(key, true);
  }, ONBOARDING_FLAGS);
}

/** Creates a workspace through the record class; gives its slug and its first thread's slug. */
export async function createWorkspace(app: AppSession, name: string): Promise<{ wsSlug: string; threadSlug: string }> {
  return app.page.evaluate(async (workspaceName) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    const workspace = await s.Workspace.create(workspaceName);
    const [thread] = await s.WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }]);
    return { wsSlug: workspace.slug as string, threadSlug: thread.slug as string };
  }, name);
}

/** Waits until the focused route is `name`; gives its parameters. */
export async function routeBecomes(
  app: AppSession,
  name: string,
  timeoutMs = 10000,
): Promise<Record<string, unknown> | undefined> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const route = await app.route();
    if (route?.name === name) return route.params;
    if (Date.now() > until) throw new Error(`The app stayed on ${route?.name ?? 'no route'}, not ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
