/*
 * Creates, reads, renames and soft-deletes threads, keeping a remote thread's link to its instance
 * sealed in the row. Reads for callers go through `get`, which opens the link before `find` and
 * `first` turn records into plain objects; new rows go through `store`, which seals it. `create`
 * looks at the parent workspace to decide whether an instance must make the thread first, while
 * `directCreate` takes the link it is given. This module and the workspace module import each
 * other, which works because each uses the other only inside functions that run after loading.
 */
import { createLogger } from '@/core/log';
import { slugify } from '@/core/slug';
import { showToast } from '@/core/toast';
import { generateUUID } from '@/core/utils';
import { VeskaraExternal } from '@/core/veskara-external';

import { database } from './database';
import type { Condition, StoredRecord } from './records';
import { openRemoteConfig, sealRemoteConfig, type ThreadRemoteConfig } from './remote-config';
import { checkChanges, nameField } from './validation';
import { Workspace } from './workspace';
import type { WorkspaceThreadFields, WorkspaceThreadObject } from './workspace-types';

const logger = createLogger('db:WorkspaceThread', 'green');

type ThreadRecord = StoredRecord<WorkspaceThreadFields>;

export interface DirectThreadFields {
  name?: string;
  slug?: string;
  workspaceSlug: string;
  isRemote?: boolean;
  remoteConfig?: ThreadRemoteConfig | null;
}

/** Whether the instance approves the config's token; never fails. */
export async function instanceApproves(config: { connectionUrl: string; deviceToken: string } | null) {
  if (!config) return false;
  try {
    // The `await` keeps a rejected request inside this `try`; returning the bare promise would let
    // the rejection pass the `catch` and reach the caller.
    return await new VeskaraExternal(config.connectionUrl, config.deviceToken).tokenIsApproved();
  } catch {
    return false;
  }
}

/** The threads of `workspace_threads`; a thread holds its workspace's chats by its slug. */
export class WorkspaceThread {
  static readonly table = 'workspace_threads';
  static readonly defaultName = 'New Thread';
  static readonly writableFields = { name: nameField };

  static log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  static toWorkspaceThreadObject(record: WorkspaceThreadFields): WorkspaceThreadObject {
    const isRemote = record.isRemote === true;
    const remoteConfig = record.remoteConfig ?? null;
    return {
      name: record.name,
      slug: record.slug,
      workspaceSlug: record.workspaceSlug,
      isRemote,
      remoteConfig,
      createdAt: record.createdAt,
      // Nothing is sent until a caller invokes this, and each call asks anew. A row that has a
      // link but is not marked remote answers false without a request.
      remoteServerReachable: () => (isRemote ? instanceApproves(remoteConfig) : Promise.resolve(false)),
    };
  }

  /**
   * Copies each record before replacing its config, so the records the query gave stay unchanged.
   * `Promise.all` keeps their order, which `first` and `update` rely on when they take the first
   * one.
   */
  private static async readable(records: StoredRecord[]): Promise<ThreadRecord[]> {
    return Promise.all(
      (records as ThreadRecord[]).map(async (record) => ({
        ...record,
        remoteConfig: await openRemoteConfig(record.remoteConfig),
      })),
    );
  }

  static async get(conditions: Condition[] = []): Promise<ThreadRecord[] | null> {
    const records = await WorkspaceThread.readable(await database.query(WorkspaceThread.table, conditions));
    return records.length > 0 ? records : null;
  }

  static async find(conditions: Condition[] = []): Promise<WorkspaceThreadObject[]> {
    return ((await WorkspaceThread.get(conditions)) ?? []).map((r) => WorkspaceThread.toWorkspaceThreadObject(r));
  }

  static async first(conditions: Condition[] = []): Promise<WorkspaceThreadObject | null> {
    const [record] = (await WorkspaceThread.get(conditions)) ?? [];
    return record ? WorkspaceThread.toWorkspaceThreadObject(record) : null;
  }

  /**
   * Only the row gets the sealed config. The returned object is built from `fields`, so the caller
   * can use its link at once without opening it.
   */
  private static async store(fields: WorkspaceThreadFields): Promise<WorkspaceThreadObject> {
    const stored = { ...fields, remoteConfig: await sealRemoteConfig(fields.remoteConfig) };
    await database.write((writer) => writer.create(WorkspaceThread.table, { ...stored }));
    return WorkspaceThread.toWorkspaceThreadObject(fields);
  }

  /**
   * A new thread of the workspace. In a remote workspace the instance creates
   * its thread first, before any write block is held open.
   */
  static async create(workspaceSlug: string): Promise<WorkspaceThreadObject> {
    const slug = slugify(generateUUID());
    const workspace = await Workspace.first([{ field: 'slug', value: workspaceSlug }]);
    const thread: WorkspaceThreadFields = {
      name: WorkspaceThread.defaultName,
      slug,
      workspaceSlug,
      isRemote: false,
      remoteConfig: null,
      createdAt: Date.now(),
    };
    // A workspace that is not found, is local or has no link gives a local thread, as the values
    // set above stay in place.
    if (workspace?.isRemote && workspace.remoteConfig) {
      const config = workspace.remoteConfig;
      const external = new VeskaraExternal(config.connectionUrl, config.deviceToken);
      const answer = (await external.sendCommand('new-thread', { workspaceSlug: config.slug })) as {
        thread?: { slug?: string | null } | null;
      } | null;
      WorkspaceThread.log('Created thread in remote workspace', { fkThread: answer?.thread });
      // Throwing here, before `store`, leaves no local row for a thread the instance did not
      // confirm.
      if (!answer?.thread) {
        showToast(
          'We could not create a thread in your remote workspace. Please check your connection and try again.',
          'short',
        );
        throw new Error('Failed to create thread in remote workspace');
      }
      thread.isRemote = true;
      // A remote thread has two slugs: the local one generated above, by which its chats are
      // filed, and the instance's own, kept in this link. Null is stored when the answer names
      // none, the same value the import gives the default thread.
      thread.remoteConfig = {
        wsSlug: config.slug,
        slug: answer.thread.slug ?? null,
        connectionUrl: config.connectionUrl,
        deviceToken: config.deviceToken,
        platform: config.platform,
      };
    }
    const created = await WorkspaceThread.store(thread);
    WorkspaceThread.log('WorkspaceThread created', { workspace: workspaceSlug, thread: slug });
    return created;
  }

  /**
   * Only `name` can change, as `checkChanges` throws on a key outside `writableFields`. A bad name
   * or a missing thread is logged and comes back as null. When several threads match, only the
   * first is updated.
   */
  static async update(
    conditions: Condition[],
    changes: Record<string, unknown>,
  ): Promise<WorkspaceThreadObject | null> {
    try {
      checkChanges(WorkspaceThread.writableFields, changes);
      const [record] = (await WorkspaceThread.get(conditions)) ?? [];
      if (!record) throw new Error('Thread not found');
      const updated = await database.write((writer) => writer.update(record, changes));
      WorkspaceThread.log('updated workspace thread', conditions, changes);
      return WorkspaceThread.toWorkspaceThreadObject(updated as ThreadRecord);
    } catch (error) {
      logger.error('Error updating workspace thread:', error);
      return null;
    }
  }

  /**
   * Marks the matching threads deleted together with their chats, in one
   * batch: imported threads reuse the instance's slugs, so chats left behind
   * would reappear under a thread imported again.
   */
  static async delete(conditions: Condition[] = []): Promise<boolean> {
    try {
      await database.write(async (writer) => {
        const threads = await database.query(WorkspaceThread.table, conditions);
        // Finding no thread is no failure: the block ends early and the method still gives true,
        // unlike `WorkspaceChat.delete`.
        if (threads.length === 0) return;
        WorkspaceThread.log(`deleting ${threads.length} workspace threads`);
        const slugs = threads.map((thread) => (thread as ThreadRecord).slug);
        const chats = await database.queryIn('workspace_chats', 'workspace_thread_slug', slugs);
        await writer.batch([...threads, ...chats].map((record) => writer.prepareMarkAsDeleted(record)));
        WorkspaceThread.log(`deleted ${threads.length} workspace threads`);
      });
      return true;
    } catch (error) {
      logger.error('Error deleting workspace thread:', error);
      return false;
    }
  }

  /**
   * Works on the thread rows alone; their chats are not touched. An error is not caught here but
   * reaches the caller.
   */
  static async deleteAll(): Promise<boolean> {
    const records = await database.query(WorkspaceThread.table);
    if (records.length === 0) return true;
    await database.write(async (writer) => {
      WorkspaceThread.log(`deleting ${records.length} threads`);
      await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
    });
    return true;
  }

  /** Stores an imported thread as given, with defaults for what is missing or empty. */
  static directCreate(fields: DirectThreadFields): Promise<WorkspaceThreadObject> {
    // `||` replaces empty strings too: an imported thread whose name could not be read arrives
    // with '' and is stored as 'New Thread'.
    return WorkspaceThread.store({
      name: fields.name || WorkspaceThread.defaultName,
      slug: fields.slug || generateUUID(),
      workspaceSlug: fields.workspaceSlug,
      isRemote: fields.isRemote || false,
      remoteConfig: fields.remoteConfig || null,
      createdAt: Date.now(),
    });
  }
}
