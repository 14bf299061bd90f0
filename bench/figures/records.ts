import { randomUUID } from 'node:crypto';

import { WorkspaceChat } from '@/database/workspace-chat';

import { measureRatio, median, row, timeIt, type Figure } from '../harness';
import { chatResponse, INSERT_CHAT, LIST_THREAD, openDatabaseFile, seedChats, THREAD_SLUG } from '../support/chats';

const THREAD_SIZE = 10_000;
const SAVES_PER_RUN = 200;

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
            for (const r of rows) JSON.parse(r.response);
          }),
      });
      const insert = raw.prepare(INSERT_CHAT);
      let saved = 0;
      const save = await measureRatio({
        runs: 9,
        subject: () =>
          timeIt(async () => {
            for (let i = 0; i < SAVES_PER_RUN; i++) {
              await WorkspaceChat.create({
                workspaceThreadSlug: 'bench-save-app',
                prompt: `Question ${saved}?`,
                response: chatResponse(saved++),
              });
            }
          }),
        reference: () =>
          timeIt(() => {
            for (let i = 0; i < SAVES_PER_RUN; i++) {
              const response = JSON.stringify(chatResponse(saved++));
              insert.run(randomUUID(), randomUUID(), 'bench-save-raw', `Question ${saved}?`, response, Date.now());
            }
          }),
      });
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
      ].map((r, index) => (index === 0 && median(list.subjectMs) >= 1000 ? { ...r, met: false } : r));
    } finally {
      raw.close();
    }
  },
};
