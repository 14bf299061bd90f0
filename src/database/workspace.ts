/*
 * Manages workspaces and, through the classes for threads, chats and documents, the rows that
 * refer to them by slug. `get` opens the sealed remote config, and `find`, `first`, `update` and
 * `delete` build on it. New rows come by two routes: `create` validates the name, picks a slug and
 * adds a first thread, while `directCreate` stores an import and adds no thread. `delete` cascades
 * over the children, whereas `deleteAll` marks workspace rows alone.
 */
import { createLogger } from '@/core/log';
import { slugify } from '@/core/slug';
import { Telemetry } from '@/core/telemetry';
import { getUIStore } from '@/core/ui-store';
import { generateUUID } from '@/core/utils';
import { BUS_EVENTS, WORKSPACE_UPDATE_TYPES } from '@/core/events/names';
import { VeskaraExternal } from '@/core/veskara-external';
import { getVectorDB } from '@/vectors/vector-db';

import { database } from './database';
import { Document } from './document';
import type { Condition, StoredRecord } from './records';
import { openRemoteConfig, sealRemoteConfig, type RemoteConfig } from './remote-config';
import { checkChanges, contextLengthField, nameField, temperatureField, textField } from './validation';
import { WorkspaceChat } from './workspace-chat';
import { instanceApproves, WorkspaceThread } from './workspace-thread';
import type { WorkspaceFields, WorkspaceObject } from './workspace-types';

const logger = createLogger('db:Workspace', 'green');

type WorkspaceRecord = StoredRecord<WorkspaceFields>;

export interface DirectWorkspaceFields {
  name?: string;
  slug?: string;
  systemPrompt?: string | null;
  temperature?: number | null;
  contextLength?: number | null;
  isRemote?: boolean;
  remoteConfig?: RemoteConfig | null;
}

async function modelTag(config: RemoteConfig): Promise<string> {
  try {
    const answer = (await new VeskaraExternal(config.connectionUrl, config.deviceToken).sendCommand('model-tag', {
      workspaceSlug: config.slug,
    })) as { model?: unknown } | null;
    return typeof answer?.model === 'string' ? answer.model : '';
  } catch {
    return '';
  }
}

/** The workspaces of `workspaces`; a workspace owns threads, their chats, and documents with their vectors. */
export class Workspace {
  static readonly table = 'workspaces';
  static readonly defaultName = 'New Workspace';
  static readonly defaultSystemPrompt = 'You are a helpful assistant that can answer questions and help with tasks.';
  static readonly defaultTemperature = 0.7;
  static readonly defaultContextLength = 1024;
  /**
   * Must stay above `writableFields`: static fields are set in order, and a limit read too early
   * would be undefined, which no length exceeds, so the upper bound would vanish.
   */
  static readonly maxSystemPromptLength = 10000;
  /**
   * The keys are record properties, not column names, and double as the list of what `update`
   * accepts: a change to `slug` or `remoteConfig` throws. A prompt of 9 characters fails and one
   * of 10 passes; a context length of 50 fails and 51 passes.
   */
  static readonly writableFields = {
    name: nameField,
    systemPrompt: textField('System prompt', 10, Workspace.maxSystemPromptLength),
    temperature: temperatureField(),
    contextLength: contextLengthField(),
  };

  static log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  static toWorkspaceObject(record: WorkspaceFields): WorkspaceObject {
    const isRemote = record.isRemote === true;
    const remoteConfig = record.remoteConfig ?? null;
    // Both remote calls below use this instead of `remoteConfig`, so a row that has a config but
    // is not marked remote still shows the config yet contacts no instance.
    const linked = isRemote ? remoteConfig : null;
    return {
      name: record.name,
      slug: record.slug,
      systemPrompt: record.systemPrompt ?? null,
      temperature: record.temperature ?? null,
      contextLength: record.contextLength ?? null,
      isRemote,
      remoteConfig,
      threads: [],
      createdAt: record.createdAt,
      remoteServerReachable: () => instanceApproves(linked),
      remoteModelTag: () => (linked ? modelTag(linked) : Promise.resolve('')),
    };
  }

  static async get(conditions: Condition[] = []): Promise<WorkspaceRecord[] | null> {
    const records = await database.query(Workspace.table, conditions);
    if (records.length === 0) return null;
    return Promise.all(
      (records as WorkspaceRecord[]).map(async (record) => ({
        ...record,
        remoteConfig: await openRemoteConfig(record.remoteConfig),
      })),
    );
  }

  /**
   * Without `withThreads` the `threads` list stays empty even if the workspace has threads. With
   * it, each workspace costs one further query, run one after another.
   */
  static async find(conditions: Condition[] = [], withThreads: boolean = false): Promise<WorkspaceObject[]> {
    const workspaces = ((await Workspace.get(conditions)) ?? []).map((r) => Workspace.toWorkspaceObject(r));
    if (withThreads) {
      for (const workspace of workspaces) {
        // Conditions name database columns, hence `workspace_slug` and not `workspaceSlug`.
        workspace.threads = await WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }]);
      }
    }
    return workspaces;
  }

  static async first(conditions: Condition[] = []): Promise<WorkspaceObject | null> {
    const [record] = (await Workspace.get(conditions)) ?? [];
    return record ? Workspace.toWorkspaceObject(record) : null;
  }

  /**
   * A new local workspace with its first thread. The slug clash check runs in
   * the same write block as the insert, so two creates of one name can never
   * both take the same slug.
   */
  static async create(name: string): Promise<WorkspaceObject> {
    const { valid, error } = Workspace.writableFields.name.validate(name);
    if (!valid) throw new Error(error);
    const record = await database.write(async (writer) => {
      let slug = slugify(name);
      // An empty slug counts as taken. If the name gives 'notes' and a workspace already has that
      // slug, the new one is made from the name plus a UUID; it is not looked up again and relies
      // on the UUID to be distinct.
      const taken = slug === '' || (await database.query(Workspace.table, [{ field: 'slug', value: slug }])).length > 0;
      if (taken) slug = slugify(`${name}${generateUUID()}`);
      return writer.create(Workspace.table, {
        name,
        slug,
        systemPrompt: Workspace.defaultSystemPrompt,
        temperature: Workspace.defaultTemperature,
        contextLength: Workspace.defaultContextLength,
        isRemote: false,
        remoteConfig: null,
        createdAt: Date.now(),
      });
    });
    Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.WORKSPACE_CREATED);
    // Runs after the write block has ended, because `WorkspaceThread.create` looks the workspace
    // up by slug and opens a write block of its own. The row is local, so no instance is asked.
    const thread = await WorkspaceThread.create((record as WorkspaceRecord).slug);
    return { ...Workspace.toWorkspaceObject(record as WorkspaceRecord), threads: [thread] };
  }

  /**
   * With several matches only the first workspace is changed. An unknown field, a value out of
   * range or a missing workspace is logged and gives null, with nothing written or announced.
   */
  static async update(conditions: Condition[], changes: Record<string, unknown>): Promise<WorkspaceObject | null> {
    try {
      const [record] = (await Workspace.get(conditions)) ?? [];
      if (!record) throw new Error('Workspace not found');
      checkChanges(Workspace.writableFields, changes);
      Workspace.log(`updating workspace ${record.slug}`, changes);
      const updated = await database.write((writer) => writer.update(record, changes));
      const workspace = Workspace.toWorkspaceObject(updated as WorkspaceRecord);
      // Sent only after the write has gone through, so listeners never hear of a change that
      // failed. The workspace in `details` comes with an empty `threads` list.
      getUIStore().emitter.emit(BUS_EVENTS.WORKSPACE_UPDATE, {
        type: WORKSPACE_UPDATE_TYPES.UPDATE,
        details: { workspace },
      });
      return workspace;
    } catch (error) {
      logger.error('Error updating workspace:', error);
      return null;
    }
  }

  /**
   * The cascade: the workspaces, then their threads' chats, their threads, and
   * their documents with every vector of the workspace (not only the ids the
   * document rows list, which a vector reset or a failed ingestion can leave
   * out of step).
   */
  static async delete(conditions: Condition[]): Promise<boolean> {
    let threadSlugsByWorkspace: { workspaceSlug: string; threadSlugs: string[] }[];
    let count: number;
    try {
      // An empty condition list is refused, since it would select every workspace; marking the
      // whole table takes the separate `deleteAll`.
      if (!conditions || conditions.length === 0) throw new Error('No where clauses provided');
      const records = await Workspace.get(conditions);
      if (!records) throw new Error('No workspaces found for query');
      count = records.length;
      const slugs = records.map((record) => record.slug);
      await database.write(async (writer) => {
        Workspace.log(`deleting ${count} workspaces`, conditions);
        await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
        Workspace.log(`deleted ${count} workspaces`, conditions);
      });
      threadSlugsByWorkspace = [];
      // Thread slugs are collected before the thread rows are marked. Chats refer to their thread
      // alone, not to a workspace, so these slugs are the only way to reach them below.
      for (const workspaceSlug of slugs) {
        const threads = (await WorkspaceThread.get([{ field: 'workspace_slug', value: workspaceSlug }])) ?? [];
        threadSlugsByWorkspace.push({ workspaceSlug, threadSlugs: threads.map((thread) => thread.slug) });
      }
    } catch (error) {
      logger.error('Error deleting workspace:', error);
      return false;
    }
    // Flattens the groups into pairs: workspace 'a' with threads 't1' and 't2' becomes two
    // entries, both with `workspaceSlug` 'a'. A workspace without threads adds none, but still
    // takes part in the document step, which walks the groups.
    const threads = threadSlugsByWorkspace.flatMap(({ workspaceSlug, threadSlugs }) =>
      threadSlugs.map((slug) => ({ workspaceSlug, slug })),
    );
    // `WorkspaceChat.delete` gives false instead of throwing, also for a thread without chats, so
    // one thread's outcome does not stop the rest; the results are not looked at.
    await Promise.all(
      threads.map(({ slug }) => WorkspaceChat.delete([{ field: 'workspace_thread_slug', value: slug }])),
    );
    await Promise.all(
      threads.map(({ workspaceSlug, slug }) =>
        WorkspaceThread.delete([
          { field: 'workspace_slug', value: workspaceSlug },
          { field: 'slug', value: slug },
        ]),
      ),
    );
    await Promise.all(
      threadSlugsByWorkspace.map(async ({ workspaceSlug }) => {
        await Document.delete([{ field: 'workspace_slug', value: workspaceSlug }], true);
        // VectorDB logs its own failure; the cascade goes on past it.
        await getVectorDB()
          .resetVectorsForWorkspace(workspaceSlug)
          .catch(() => undefined);
      }),
    );
    Workspace.log(`${count} workspaces, children threads, and dependent documents/vectors successfully deleted`);
    return true;
  }

  /**
   * An empty table is a success, and a failed write is not caught but reaches the caller.
   */
  static async deleteAll(): Promise<boolean> {
    const records = await database.query(Workspace.table);
    if (records.length === 0) return true;
    await database.write(async (writer) => {
      Workspace.log(`deleting ${records.length} workspaces`);
      await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
    });
    return true;
  }

  /** Stores an imported workspace as given, without validation or slug clash check; defaults fill what is missing or empty. */
  static async directCreate(fields: DirectWorkspaceFields): Promise<WorkspaceObject> {
    // The fallbacks below differ on purpose of value: temperature uses `??` because 0 is valid, so
    // a given 0 stays 0, whereas `||` turns a context length of 0 into 1024 and an empty prompt
    // into the default one.
    const name = fields.name || Workspace.defaultName;
    const workspace: WorkspaceFields = {
      name,
      slug: fields.slug || slugify(name),
      systemPrompt: fields.systemPrompt || Workspace.defaultSystemPrompt,
      temperature: fields.temperature ?? Workspace.defaultTemperature,
      contextLength: fields.contextLength || Workspace.defaultContextLength,
      isRemote: fields.isRemote || false,
      remoteConfig: fields.remoteConfig || null,
      createdAt: Date.now(),
    };
    // Sealed for the row only; the object returned below keeps the open config, which its remote
    // calls need.
    const stored = { ...workspace, remoteConfig: await sealRemoteConfig(workspace.remoteConfig) };
    await database.write((writer) => writer.create(Workspace.table, { ...stored }));
    return Workspace.toWorkspaceObject(workspace);
  }
}
