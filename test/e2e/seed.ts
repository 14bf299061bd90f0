import type { AppSession } from './harness';

export const ONBOARDING_FLAGS = [
  'onboarding_welcome_completed',
  'onboarding_model_selection_completed',
  'onboarding_survey_completed',
  'onboarding_data_handling_completed',
];

export interface SeedChat {
  prompt: string;
  text: string;
  thoughts?: string[];
}

export interface Seed<Names extends readonly string[] = readonly string[]> {
  /** Workspaces created through the record class, in this order (each comes with its first thread). */
  workspaces?: Names;
  /** The LLM preference stored through the preference service; none is stored without it. */
  preference?: { provider: string; config: Record<string, unknown> };
  /** Chats stored in the first workspace's first thread. */
  chats?: readonly SeedChat[];
  /**
   * Starts the app again on the seeded storage (default true). With workspaces the app then lands
   * on a chat, and the seeding waits for its prompt sheet.
   */
  restart?: boolean;
}

export interface SeededWorkspace {
  name: string;
  wsSlug: string;
  threadSlug: string;
}

/** The generic OpenAI-compatible provider on a loopback server. */
export const genericProvider = (baseUrl: string, model = 'loopback-model'): Seed['preference'] => ({
  provider: 'generic-openai',
  config: { baseUrl, model },
});

/**
 * The one way the flows get past onboarding: the four onboarding flags, then the given
 * workspaces, preference and chats, all written through the app's own services in the page,
 * as the last onboarding step and the screens would write them.
 */
export async function seedApp<const Names extends readonly string[] = []>(
  app: AppSession,
  seed: Seed<Names> = {},
): Promise<{ [K in keyof Names]: SeededWorkspace }> {
  const seeded = await app.page.evaluate(
    async ({ flags, given }) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      for (const key of flags) await s.store.setToStorage(key, true);
      const workspaces: { name: string; wsSlug: string; threadSlug: string }[] = [];
      for (const name of given.workspaces ?? []) {
        const workspace = await s.Workspace.create(name);
        workspaces.push({ name, wsSlug: workspace.slug, threadSlug: workspace.threads[0].slug });
      }
      if (given.preference) await s.saveLLMPreference(given.preference);
      const firstThread = workspaces[0]?.threadSlug;
      if ((given.chats ?? []).length > 0 && !firstThread) throw new Error('Seeded chats need a workspace');
      for (const chat of given.chats ?? []) {
        await s.WorkspaceChat.create({
          uuid: crypto.randomUUID(),
          workspaceThreadSlug: firstThread,
          prompt: chat.prompt,
          response: {
            textResponse: chat.text,
            thoughts: chat.thoughts ?? [],
            toolCalls: [],
            actions: [],
            citations: [],
            attachments: [],
            metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
          },
        });
      }
      return workspaces;
    },
    { flags: ONBOARDING_FLAGS, given: seed },
  );
  if (seed.restart !== false) {
    await app.restart();
    if (seeded.length > 0) await app.page.getByRole('button', { name: 'Send' }).waitFor();
  }
  // One entry per name given, in the same order.
  return seeded as unknown as { [K in keyof Names]: SeededWorkspace };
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

/**
 * Takes a fresh app through the last onboarding step by hand, as a new user finishes it: the
 * first three flags are stored, the app starts on "DataHandling", and "Experience Veskara" sets up
 * "My Workspace" and opens its chat. The flow must run on the fake clock (`fakeClock`).
 */
export async function finishOnboardingByHand(app: AppSession): Promise<void> {
  await app.page.evaluate(
    async (flags) => {
      const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
      for (const key of flags) await s.store.setToStorage(key, true);
    },
    ONBOARDING_FLAGS.slice(0, 3),
  );
  await app.restart();
  await routeBecomes(app, 'DataHandling');
  await app.page.clock.pauseAt(Date.now() + 1000);
  await app.page.getByRole('button', { name: 'Experience Veskara' }).click();
  await app.page.clock.runFor(3100);
  await routeBecomes(app, 'WorkspaceChat');
  await app.page.clock.resume();
  await app.page.getByRole('button', { name: 'Send' }).waitFor();
}
