/*
 * Reads, writes and deletes rows of the `workspace_chats` table, handing callers plain objects
 * instead of stored records. `create` and `directCreate` both end in `store`, which fills in a
 * missing uuid or time. `newChatItem` stores nothing: it builds a loading item in memory, whose
 * uuid can be passed to `create` later so that the row keeps it. Reads go through
 * `database.query`, while every change runs in a `database.write` block.
 */
import { createLogger } from '@/core/log';
import { generateUUID } from '@/core/utils';

import type { ChatItem, ChatResponse, WorkspaceChatFields, WorkspaceChatObject } from './chat-types';
import { database } from './database';
import type { Condition, SortPair, StoredRecord } from './records';

const logger = createLogger('db:WorkspaceChat', 'green');

export interface NewChatInput {
  uuid?: string;
  workspaceThreadSlug: string;
  prompt: string;
  response: ChatResponse;
}

export interface ImportedChatInput extends NewChatInput {
  /** When the chat was written; imports give each chat its own, in import order. */
  createdAt?: number;
}

/**
 * Built anew on each call, so no two items share the arrays or the metrics object that a reply
 * fills.
 */
function emptyResponse(): ChatResponse {
  return {
    textResponse: '',
    thoughts: [],
    toolCalls: [],
    actions: [],
    metrics: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0, outputTps: 0, duration: 0 },
    attachments: [],
    citations: [],
  };
}

/** The chats of `workspace_chats`: one exchange of prompt and reply each, stored once. */
export class WorkspaceChat {
  static readonly table = 'workspace_chats';

  static log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  /**
   * The thread slug is left out, so a caller that needs it must remember which thread it asked
   * for.
   */
  static toWorkspaceChatObject(record: StoredRecord<WorkspaceChatFields>): WorkspaceChatObject {
    return { uuid: record.uuid, prompt: record.prompt, response: record.response, createdAt: record.createdAt };
  }

  static async find(conditions: Condition[] = [], sorts: SortPair[] = []): Promise<WorkspaceChatObject[]> {
    const records = await database.query(WorkspaceChat.table, conditions, sorts);
    return records.map((record) => WorkspaceChat.toWorkspaceChatObject(record as StoredRecord<WorkspaceChatFields>));
  }

  static newChatItem(workspaceThreadSlug: string, prompt: string): ChatItem {
    if (!workspaceThreadSlug) throw new Error('Workspace thread slug is required');
    // Blanks alone ask nothing: they count as an empty prompt.
    if (!prompt || prompt.trim() === '') throw new Error('Prompt is required');
    return {
      uuid: generateUUID(),
      workspaceThreadSlug,
      prompt,
      response: emptyResponse(),
      createdAt: Date.now(),
      isLoading: true,
    };
  }

  private static async store(input: ImportedChatInput): Promise<WorkspaceChatObject> {
    // An empty uuid is replaced as a missing one is (`||`), but a `createdAt` of 0 is kept (`??`).
    const record = await database.write((writer) =>
      writer.create(WorkspaceChat.table, {
        uuid: input.uuid || generateUUID(),
        workspaceThreadSlug: input.workspaceThreadSlug,
        prompt: input.prompt,
        response: input.response,
        createdAt: input.createdAt ?? Date.now(),
      }),
    );
    return WorkspaceChat.toWorkspaceChatObject(record as StoredRecord<WorkspaceChatFields>);
  }

  /** Stores a chat; only these four inputs are taken, so an item's `type` and `isLoading` never reach the table. */
  static async create({ uuid, workspaceThreadSlug, prompt, response }: NewChatInput): Promise<WorkspaceChatObject> {
    // No `createdAt` is passed, so the row gets the time of this write, not the time its chat item
    // was built.
    const chat = await WorkspaceChat.store({ uuid, workspaceThreadSlug, prompt, response });
    WorkspaceChat.log('newWorkspaceChat', { workspaceThreadSlug, uuid: chat.uuid });
    return chat;
  }

  /**
   * False means either that nothing matched or that the deletion failed; only the log tells them
   * apart. Without conditions the query is unfiltered.
   */
  static async delete(conditions: Condition[] = []): Promise<boolean> {
    try {
      return await database.write(async (writer) => {
        // Queried inside the write block, so the rows are looked up when the block runs, not when
        // `delete` is called.
        const records = await database.query(WorkspaceChat.table, conditions);
        if (records.length === 0) return false;
        WorkspaceChat.log(`preparing to delete ${records.length} workspace chats`);
        await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
        WorkspaceChat.log(`deleted ${records.length} workspace chats`);
        return true;
      });
    } catch (error) {
      WorkspaceChat.log('error deleting workspace chats', error);
      return false;
    }
  }

  /**
   * Unlike `delete`, an already empty table counts as success, and a failure rejects to the caller
   * instead of becoming false.
   */
  static async deleteAll(): Promise<boolean> {
    const records = await database.query(WorkspaceChat.table);
    if (records.length === 0) return true;
    await database.write(async (writer) => {
      WorkspaceChat.log(`deleting ${records.length} chats`);
      await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
    });
    return true;
  }

  /** Stores an imported chat as given; without `createdAt` it is the time of writing. */
  static directCreate(fields: ImportedChatInput): Promise<WorkspaceChatObject> {
    return WorkspaceChat.store(fields);
  }
}
