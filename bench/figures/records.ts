/*
 * Times listing, saving and deleting chats through `WorkspaceChat` against prepared statements on
 * a second, raw connection to the same database file. The listed thread is seeded first, then the
 * three comparisons run one after the other. Saves and deletes use thread names of their own for
 * each side, so they neither lengthen the listed thread nor mix their rows. The raw connection is
 * closed at the end, while the app's shared `database` is left connected.
 */
import { randomUUID } from 'node:crypto';

import { database } from '@/database/database';
import { WorkspaceChat } from '@/database/workspace-chat';

import { measureRatio, median, row, timeIt, type Figure } from '../harness';
import { chatResponse, INSERT_CHAT, LIST_THREAD, openDatabaseFile, seedChats, THREAD_SLUG } from '../support/chats';

const THREAD_SIZE = 10_000;
const SAVES_PER_RUN = 200;
const DELETES_PER_RUN = 500;

/** Saving a chat and listing a thread of 10k chats, against the same statements on better-sqlite3. */
export const records: Figure = {
  id: 'records',
  title: 'Saving a chat and listing a thread of 10k chats',
  async run() {
    await seedChats(THREAD_SIZE);
    const raw = openDatabaseFile();
    try {
      const listStatement = raw.prepare(LIST_THREAD);
      const list = await measureRatio({
        runs: 9,
        subject: () =>
          timeIt(async () => {
            const chats = await WorkspaceChat.find(
              [{ field: 'workspace_thread_slug', value: THREAD_SLUG }],
              [{ field: 'created_at', direction: 'asc' }],
            );
            if (chats.length !== THREAD_SIZE) throw new Error(`Listed ${chats.length} chats`);
          }),
        reference: () =>
          timeIt(() => {
            const rows = listStatement.all(THREAD_SLUG) as { response: string }[];
            // The response column holds JSON text, so parsing it keeps the reference from being a
            // bare row fetch.
            for (const r of rows) JSON.parse(r.response);
          }),
      });
      const insert = raw.prepare(INSERT_CHAT);
      // Shared by both sides, so the numbering runs on through all runs and no two saves store the
      // same response number.
      let saved = 0;
      const save = await measureRatio({
        runs: 9,
        subject: () =>
          timeIt(async () => {
            for (let i = 0; i < SAVES_PER_RUN; i++) {
              // Awaited one at a time, as separate saves, so the figure is the cost of a single
              // save and not of a batch.
              await WorkspaceChat.create({
                workspaceThreadSlug: 'bench-save-app',
                prompt: `Question ${saved}?`,
                response: chatResponse(saved++),
              });
            }
          }),
        reference: () =>
          timeIt(() => {
            // No transaction surrounds the loop, so each insert commits by itself and the raw side
            // also pays for one commit per chat.
            for (let i = 0; i < SAVES_PER_RUN; i++) {
              const response = JSON.stringify(chatResponse(saved++));
              insert.run(randomUUID(), randomUUID(), 'bench-save-raw', `Question ${saved}?`, response, Date.now());
            }
          }),
      });
      // Deleting for good: the app marks the chats, then removes them when it opens the file again,
      // with secure_delete overwriting them; the raw side removes them the same way without it.
      const seed = (thread: string) =>
        raw.transaction(() => {
          // One transaction for all 500 rows makes seeding quick; `raw.transaction` returns a
          // function, which the trailing call runs at once.
          for (let i = 0; i < DELETES_PER_RUN; i++) {
            insert.run(randomUUID(), randomUUID(), thread, `Question ${i}?`, JSON.stringify(chatResponse(i)), i);
          }
        })();
      const mark = raw.prepare("UPDATE workspace_chats SET _status = 'deleted' WHERE workspace_thread_slug = ?");
      // Matches marked rows of any thread, so it must run after `mark` and relies on no other
      // marked rows waiting in the table.
      const purge = raw.prepare("DELETE FROM workspace_chats WHERE _status = 'deleted'");
      const remove = await measureRatio({
        runs: 9,
        subject: async () => {
          // Seeding comes before `timeIt`, so each run has 500 new rows to delete and their
          // insertion is not counted.
          seed('bench-delete-app');
          return timeIt(async () => {
            await WorkspaceChat.delete([{ field: 'workspace_thread_slug', value: 'bench-delete-app' }]);
            // The removal happens on reopening, so both calls belong inside the timer; they also
            // leave the shared database connected for the next run.
            await database.close();
            await database.connect();
          });
        },
        reference: async () => {
          seed('bench-delete-raw');
          return timeIt(() => {
            mark.run('bench-delete-raw');
            purge.run();
          });
        },
      });
      // The list row carries a second limit that its ratio cannot express: the `map` at the end
      // marks it as not met when the app's median reaches 1000 ms. A ratio of 0.7 with a median of
      // 1200 ms therefore fails.
      return [
        row(
          'records',
          'list a thread of 10k chats',
          'raw / app rate',
          list.ratios,
          { kind: 'atLeast', value: 0.5, text: '>= 0.5, < 1 s' },
          `app ${median(list.subjectMs).toFixed(1)} ms, raw ${median(list.referenceMs).toFixed(1)} ms`,
        ),
        row(
          'records',
          'save a chat',
          'raw / app rate',
          save.ratios,
          { kind: 'atLeast', value: 0.5, text: '>= 0.5' },
          `app ${(median(save.subjectMs) / SAVES_PER_RUN).toFixed(3)} ms, raw ${(median(save.referenceMs) / SAVES_PER_RUN).toFixed(3)} ms per chat`,
        ),
        row(
          'records',
          `delete ${DELETES_PER_RUN} chats for good`,
          'raw / app rate',
          remove.ratios,
          { kind: 'report', text: 'reported' },
          `app (secure_delete, reopen) ${median(remove.subjectMs).toFixed(1)} ms, raw ${median(remove.referenceMs).toFixed(1)} ms`,
        ),
      ].map((r, index) => (index === 0 && median(list.subjectMs) >= 1000 ? { ...r, met: false } : r));
    } finally {
      raw.close();
    }
  },
};
