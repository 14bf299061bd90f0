import type { RemoteWorkspace } from '@/core/instance-connection/remote-workspaces';
import { createLogger } from '@/core/log';
import { Telemetry } from '@/core/telemetry';
import { showToast } from '@/core/toast';
import { generateUUID } from '@/core/utils';
import type { VeskaraExternal } from '@/core/veskara-external';
import type { CompletionMetrics } from '@/llm/metrics/types';
import { parseThinkingParts } from '@/llm/models/parse-thinking-parts';
import type { DocumentCitation } from '@/llm/stream-events';

import type { ChatResponse } from './chat-types';
import { Workspace } from './workspace';
import { WorkspaceChat } from './workspace-chat';
import { WorkspaceThread } from './workspace-thread';
import type { WorkspaceObject } from './workspace-types';

const log = createLogger('WorkspaceImport', 'green');

export type SyncStatus = 'idle' | 'syncing' | 'synced' | 'error';

/** The instance's slug of its default thread. */
export const DEFAULT_THREAD_SLUG = 'default-thread';

interface RemoteThread {
  id: unknown;
  name: string;
  slug: string;
}

interface RemoteChat {
  thread_id: unknown;
  prompt: string;
  response: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readContent(answer: unknown): { threads: RemoteThread[]; chats: RemoteChat[] } {
  if (!isRecord(answer) || !Array.isArray(answer.threads) || !Array.isArray(answer.chats)) {
    throw new Error('The instance sent no workspace content');
  }
  const threads = answer.threads.map((entry): RemoteThread => {
    if (!isRecord(entry)) throw new Error('The instance sent a thread that cannot be read');
    return {
      id: entry.id,
      name: typeof entry.name === 'string' ? entry.name : '',
      slug: typeof entry.slug === 'string' ? entry.slug : '',
    };
  });
  const chats = answer.chats.map((entry): RemoteChat => {
    if (!isRecord(entry)) throw new Error('The instance sent a chat that cannot be read');
    return {
      thread_id: entry.thread_id,
      prompt: typeof entry.prompt === 'string' ? entry.prompt : String(entry.prompt ?? ''),
      response: typeof entry.response === 'string' ? entry.response : '',
    };
  });
  return { threads, chats };
}

const metric = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A remote chat's reply as this app stores it; a reply without `text` and `sources` fails the import. */
export function importedResponse(response: string): ChatResponse {
  const parsed: unknown = JSON.parse(response);
  if (!isRecord(parsed) || typeof parsed.text !== 'string' || !Array.isArray(parsed.sources)) {
    throw new Error('A chat of the instance has a reply that cannot be read');
  }
  const { nonThinkingText, thinkingText } = parseThinkingParts(parsed.text);
  const citations: DocumentCitation[] = parsed.sources.map((source: unknown) => {
    const entry = isRecord(source) ? source : {};
    return {
      type: 'document',
      document: {
        uuid: String(entry.id ?? ''),
        name: String(entry.title ?? ''),
        chunk: String(entry.text ?? ''),
        score: metric(entry.score),
      },
    };
  });
  const given = isRecord(parsed.metrics) ? parsed.metrics : {};
  const metrics: CompletionMetrics = {
    prompt_tokens: metric(given.prompt_tokens),
    completion_tokens: metric(given.completion_tokens),
    total_tokens: metric(given.total_tokens),
    outputTps: metric(given.outputTps),
    duration: metric(given.duration),
  };
  return {
    textResponse: nonThinkingText,
    thoughts: thinkingText ? [thinkingText] : [],
    toolCalls: [],
    metrics,
    attachments: [],
    citations,
    currentThoughtChain: [],
    actions: [],
    isLoading: false,
  };
}

/**
 * The earlier imports of one remote workspace: those from the same instance
 * (its connection URL) under the same remote slug. Another instance may well
 * use the same slug for a workspace of its own.
 */
export async function getPreviouslyImportedWorkspaces(
  connectionUrl: string,
  remoteSlug: string,
): Promise<WorkspaceObject[]> {
  const remote = await Workspace.find([{ field: 'is_remote', value: true }]);
  return remote.filter(
    (workspace) =>
      workspace.remoteConfig?.slug === remoteSlug && workspace.remoteConfig.connectionUrl === connectionUrl,
  );
}

/**
 * Writes a complete new copy of the remote workspace and gives its local
 * slug. Every thread gets a new local slug (the instance's slug stays in its
 * link), so the new copy never shares a thread, or the chats filed under it,
 * with an earlier copy. Chats get strictly increasing times in the instance's
 * order, so every reload lists them as the instance does; a chat whose thread
 * the instance did not send goes to the default thread.
 */
async function writeCopy(client: VeskaraExternal, remote: RemoteWorkspace, written: { slug?: string }) {
  const answer = await client.sendCommand('workspace-content', { workspaceSlug: remote.slug });
  const { threads, chats } = readContent(answer);
  const responses = chats.map((chat) => importedResponse(chat.response));

  const workspaceSlug = generateUUID();
  written.slug = workspaceSlug;
  const link = { connectionUrl: client.connectionUrl, deviceToken: client.deviceToken, platform: remote.platform };
  await Workspace.directCreate({
    name: remote.name,
    slug: workspaceSlug,
    systemPrompt: remote.openAiPrompt,
    temperature: remote.openAiTemp,
    isRemote: true,
    remoteConfig: { ...link, slug: remote.slug },
  });

  const localSlugs = threads.map(() => generateUUID());
  let defaultSlug = localSlugs[threads.findIndex((thread) => thread.slug === DEFAULT_THREAD_SLUG)];
  const threadWrites = threads.map((thread, at) =>
    WorkspaceThread.directCreate({
      name: thread.name,
      slug: localSlugs[at],
      workspaceSlug,
      isRemote: true,
      remoteConfig: { ...link, wsSlug: remote.slug, slug: thread.slug === DEFAULT_THREAD_SLUG ? null : thread.slug },
    }),
  );
  const threadOf = (chat: RemoteChat): string | undefined =>
    localSlugs[threads.findIndex((thread) => thread.id === chat.thread_id)];
  const needsDefault = threads.length === 0 || chats.some((chat) => threadOf(chat) === undefined);
  if (defaultSlug === undefined && needsDefault) {
    defaultSlug = generateUUID();
    threadWrites.push(
      WorkspaceThread.directCreate({
        slug: defaultSlug,
        workspaceSlug,
        isRemote: true,
        remoteConfig: { ...link, wsSlug: remote.slug, slug: null },
      }),
    );
  }
  await Promise.all(threadWrites);

  const firstTime = Date.now() - chats.length;
  await Promise.all(
    chats.map((chat, at) =>
      WorkspaceChat.directCreate({
        workspaceThreadSlug: threadOf(chat) ?? (defaultSlug as string),
        prompt: chat.prompt,
        response: responses[at] as ChatResponse,
        createdAt: firstTime + at,
      }),
    ),
  );
  return workspaceSlug;
}

/**
 * Imports one remote workspace with its threads and chats. The new copy is
 * written whole first; only then are earlier imports of the same workspace of
 * the same instance deleted. A failed import removes what it wrote and leaves
 * an earlier copy, with any chats added to it here, as it was.
 */
export async function syncFromRemote(
  client: VeskaraExternal,
  remote: RemoteWorkspace,
  setStatus: (status: SyncStatus) => void,
): Promise<void> {
  setStatus('syncing');
  const written: { slug?: string } = {};
  try {
    const earlier = await getPreviouslyImportedWorkspaces(client.connectionUrl, remote.slug);
    const slug = await writeCopy(client, remote, written);
    for (const workspace of earlier) {
      log.log('Reimporting workspace that was previously imported - deleting old workspace', workspace.slug);
      if (!(await Workspace.delete([{ field: 'slug', value: workspace.slug }]))) {
        log.error('Could not delete the earlier import', workspace.slug);
      }
    }
    log.log('Imported workspace', { slug, threads: remote.threadCount, chats: remote.chatCount });
    Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.EXTERNAL_WORKSPACE_IMPORTED);
    setStatus('synced');
  } catch (error) {
    log.error('Failed to sync workspace', error instanceof Error ? error.message : error);
    if (written.slug) await Workspace.delete([{ field: 'slug', value: written.slug }]);
    showToast(`Failed to sync workspace ${remote.name}`, 'short');
    setStatus('error');
  }
}
