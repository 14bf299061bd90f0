/*
 * Times the start of the settings store, the record database and the vector store, each paired
 * with a raw read or open of the same stored data. The settings entry and 10,000 chats are written
 * before the pairs that need them. Both sides of the two database pairs close their file inside
 * the timed part, so closing counts on either side. Ratios are subject over reference: 1 is as
 * fast as raw, 3 takes three times as long, and no limit is applied.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as sqliteVec from 'sqlite-vec';

import { keyValueStore } from '@/platform/key-value';
import { databaseFilePath, openSqlDatabase } from '@/platform/sqlite';

import { UIStore } from '@/core/ui-store';
import { RecordDatabase } from '@/database/record-database';
import { DATABASE_NAME } from '@/database/schema';
import { VECTOR_DATABASE_OPTIONS, VectorStore } from '@/vectors/vector-box';

import { measureRatio, median, row, timeIt, type Figure } from '../harness';
import { seedChats } from '../support/chats';

const REPORTED = { kind: 'report', text: 'reported' } as const;
const VECTORS_NAME = 'bench-start-vectors';

/**
 * No table is read here, so the baseline holds just the connection, the journal mode, the
 * extension when asked for, and the close.
 */
function rawOpen(name: string, vectors: boolean): void {
  const file = new BetterSqlite3(databaseFilePath(name));
  file.pragma('journal_mode = WAL');
  if (vectors) sqliteVec.load(file);
  file.close();
}

/** Start of the core services, each against opening or reading the same stored data raw. */
export const coreStart: Figure = {
  id: 'core-start',
  title: 'Start of the core services',
  async run() {
    await keyValueStore.setItem('UIStore', JSON.stringify({ colorScheme: 'dark', displayMemUsage: true }));
    const settings = await measureRatio({
      runs: 15,
      // A new store per run has to restore from the stored entry again; returning `restored` makes
      // that part of the timed work.
      subject: () => timeIt(() => new UIStore().restored),
      reference: () => timeIt(async () => JSON.parse((await keyValueStore.getItem('UIStore')) ?? '{}')),
      ratio: (subject, reference) => subject / reference,
    });
    await seedChats(10_000, 'bench-start-thread');
    const records = await measureRatio({
      runs: 15,
      subject: () =>
        timeIt(async () => {
          // Opens the file `seedChats` filled, through a new instance each time, so no run profits
          // from a connection left open by the last.
          const database = new RecordDatabase({ open: () => openSqlDatabase(DATABASE_NAME) });
          await database.connect();
          await database.close();
        }),
      reference: () => timeIt(() => rawOpen(DATABASE_NAME, false)),
      ratio: (subject, reference) => subject / reference,
    });
    const vectors = await measureRatio({
      runs: 15,
      subject: () =>
        timeIt(async () => {
          // Awaiting `backend()` puts the opening inside the timed part. No vectors are inserted
          // here, so the figure says nothing about how opening scales with stored data.
          const store = new VectorStore({ open: () => openSqlDatabase(VECTORS_NAME, VECTOR_DATABASE_OPTIONS) });
          await store.backend();
          await store.close();
        }),
      reference: () => timeIt(() => rawOpen(VECTORS_NAME, true)),
      ratio: (subject, reference) => subject / reference,
    });
    return [
      row(
        'core start',
        'settings store restore',
        'restore time / raw read time',
        settings.ratios,
        REPORTED,
        `restore ${median(settings.subjectMs).toFixed(2)} ms`,
      ),
      row(
        'core start',
        'database open, 10k chats',
        'open time / raw open time',
        records.ratios,
        REPORTED,
        `open ${median(records.subjectMs).toFixed(2)} ms, raw ${median(records.referenceMs).toFixed(2)} ms`,
      ),
      row(
        'core start',
        'vector store open',
        'open time / raw open time',
        vectors.ratios,
        REPORTED,
        `open ${median(vectors.subjectMs).toFixed(2)} ms, raw ${median(vectors.referenceMs).toFixed(2)} ms`,
      ),
    ];
  },
};
