/*
 * Creates, looks up and deletes document rows through the shared record database, and can delete
 * the vectors those rows list. Lookups and creation turn stored records into plain objects without
 * the database's own id and table name. The two selective deletions share one helper, which
 * destroys rows inside a write block and turns to the vector store only afterwards. The full
 * deletion marks rows instead, which hides them from lookups until the next opening of the
 * database removes them.
 */
import { createLogger } from '@/core/log';
import { generateUUID } from '@/core/utils';
import { getVectorDB } from '@/vectors/vector-db';

import { database } from './database';
import type { Condition, StoredRecord } from './records';
import { sanitizeVectorIds } from './schema';

const logger = createLogger('db:Document', 'green');

export interface DocumentObject {
  name: string;
  uuid: string;
  workspaceSlug: string;
  vectorBoxIds: number[];
  createdAt: number;
}

export interface NewDocumentInput {
  name?: string;
  workspaceSlug?: string | null;
  vectorBoxIds?: readonly (number | string)[];
}

/** The documents of `workspace_documents`; each row lists the ids of its vectors. */
export class Document {
  static readonly table = 'workspace_documents';

  static log(message: string, ...values: unknown[]): void {
    logger.log(message, ...values);
  }

  static toDocumentObject(record: StoredRecord<DocumentObject>): DocumentObject {
    return {
      name: record.name,
      uuid: record.uuid,
      workspaceSlug: record.workspaceSlug,
      vectorBoxIds: sanitizeVectorIds(record.vectorBoxIds),
      createdAt: record.createdAt,
    };
  }

  /**
   * Conditions are joined with AND, and with none every row not marked deleted comes back in
   * storage order. A field that is not a column of the table makes the lookup throw.
   */
  static async find(conditions: Condition[] = []): Promise<DocumentObject[]> {
    const records = await database.query(Document.table, conditions);
    return records.map((record) => Document.toDocumentObject(record as StoredRecord<DocumentObject>));
  }

  static async create({
    name = 'New Document',
    workspaceSlug,
    vectorBoxIds = [],
  }: NewDocumentInput): Promise<DocumentObject | null> {
    // An empty slug is refused like null or undefined: nothing is written and the caller gets
    // null. A failing database rejects the promise instead.
    if (!workspaceSlug) {
      Document.log('no workspace slug provided for document creation', name);
      return null;
    }
    const record = await database.write((writer) =>
      writer.create(Document.table, {
        name,
        uuid: generateUUID(),
        workspaceSlug,
        vectorBoxIds: sanitizeVectorIds(vectorBoxIds),
        createdAt: Date.now(),
      }),
    );
    const document = Document.toDocumentObject(record as StoredRecord<DocumentObject>);
    Document.log(`newDocument created ${document.uuid} - ${document.name}`);
    return document;
  }

  /** Removes the rows for good, then (when asked) the vectors they list. */
  private static async removeRows(
    select: () => Promise<StoredRecord[]>,
    describe: (n: number) => [string, ...unknown[]],
    deleteVectors: boolean,
  ): Promise<boolean> {
    try {
      const vectorIds = await database.write(async (writer) => {
        // The lookup runs inside the write block, so no other queued write can change the rows
        // between selecting and destroying them.
        const records = (await select()) as StoredRecord<DocumentObject>[];
        const ids: number[] = [];
        if (records.length > 0) {
          Document.log(...describe(records.length));
          // Ids are collected before the rows go, because the later vector deletion works from
          // this list alone. Rows listing [1, 2] and [3] give [1, 2, 3].
          for (const record of records) ids.push(...sanitizeVectorIds(record.vectorBoxIds));
          await writer.batch(records.map((record) => writer.prepareDestroyPermanently(record)));
        }
        return ids;
      });
      // The rows are already gone here, so an error from the vector store returns false without
      // bringing them back.
      if (deleteVectors) {
        Document.log(`deleting ${vectorIds.length} vectors associated with documents`);
        await getVectorDB().deleteVectorsByIds(vectorIds.filter((id) => Number.isInteger(id)));
      }
      Document.log('documents successfully deleted');
      return true;
    } catch (error) {
      logger.error('Error deleting documents:', error);
      return false;
    }
  }

  static async deleteByUuids(uuids: readonly string[], deleteVectors: boolean = false): Promise<boolean> {
    if (uuids.length === 0) return true;
    return Document.removeRows(
      () => database.queryIn(Document.table, 'uuid', uuids),
      (n) => [`deleting ${n} documents by uuids`],
      deleteVectors,
    );
  }

  static async delete(conditions: Condition[] = [], deleteVectors: boolean = false): Promise<boolean> {
    // Without this guard an empty list would match every row and empty the table. It reports
    // success with nothing deleted.
    if (conditions.length === 0) return true;
    return Document.removeRows(
      () => database.query(Document.table, conditions),
      (n) => [`deleting ${n} documents`, conditions],
      deleteVectors,
    );
  }

  /**
   * Marks every document deleted; with `resetVectors` the whole vector store is
   * emptied too, also when no document row is left, so vectors whose rows are
   * already gone do not outlive a full reset.
   */
  static async deleteAll(resetVectors: boolean = false): Promise<void> {
    // Errors reach the caller here, unlike in the selective deletions, which log them and return
    // false.
    const records = await database.query(Document.table);
    if (records.length > 0) {
      await database.write(async (writer) => {
        Document.log(`deleting ${records.length} documents`);
        await writer.batch(records.map((record) => writer.prepareMarkAsDeleted(record)));
      });
    }
    if (resetVectors) await getVectorDB().reset();
  }
}
