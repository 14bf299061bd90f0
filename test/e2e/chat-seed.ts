import type { AppSession } from './harness';

export interface SeededChat {
  wsSlug: string;
  threadSlug: string;
}

export interface SeedOptions {
  /** The generic provider's base address; without it no model is stored. */
  baseUrl?: string;
  model?: string;
  /** Chats stored in the thread before the app starts. */
  chats?: { prompt: string; text: string; thoughts?: string[] }[];
}

/**
 * Onboarding done, one workspace with one thread, and (when given) the
 * generic OpenAI-compatible provider, all written through the app's own
 * services; then the app starts again on that storage and opens the thread.
 */
export async function seedChat(app: AppSession, options: SeedOptions = {}): Promise<SeededChat> {
  const seeded = await app.page.evaluate(async (given) => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    for (const key of [
      'onboarding_welcome_completed',
      'onboarding_model_selection_completed',
      'onboarding_survey_completed',
      'onboarding_data_handling_completed',
    ]) {
      await s.store.setToStorage(key, true);
    }
    // A new workspace comes with its first thread, the one the app opens.
    const workspace = await s.Workspace.create('Research');
    const thread = workspace.threads[0];
    if (given.baseUrl) {
      await s.saveLLMPreference({
        provider: 'generic-openai',
        config: { baseUrl: given.baseUrl, model: given.model ?? 'loopback-model' },
      });
    }
    for (const chat of given.chats ?? []) {
      await s.WorkspaceChat.create({
        uuid: crypto.randomUUID(),
        workspaceThreadSlug: thread.slug,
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
    return { wsSlug: workspace.slug as string, threadSlug: thread.slug as string };
  }, options);
  await app.restart();
  await app.page.getByRole('button', { name: 'Send' }).waitFor();
  return seeded;
}
