/*
 * Fills the app's database with a thread of made-up chats for the benchmarks, and holds the SQL
 * and the direct connection to work on that file without the app's own layer. Seeding comes first,
 * as it has the app set the file up.
 */
import { randomUUID } from 'node:crypto';

import BetterSqlite3 from 'better-sqlite3';

import type { ChatResponse } from '@/database/chat-types';
import { database } from '@/database/database';
import { DATABASE_NAME } from '@/database/schema';
import { databaseFilePath } from '@/platform/sqlite';

export const THREAD_SLUG = 'bench-thread';

export function chatResponse(index: number): ChatResponse {
  return {
    textResponse: `Answer ${index}: ${'The quick brown fox jumps over the lazy dog. '.repeat(20)}`,
    thoughts: ['Considering the question.'],
    toolCalls: [],
    actions: [],
    metrics: { prompt_tokens: 120, completion_tokens: 240, total_tokens: 360, outputTps: 31.5, duration: 7.6 },
    attachments: [],
    citations: [],
  };
}

export const INSERT_CHAT =
  'INSERT INTO workspace_chats (id, uuid, workspace_thread_slug, prompt, response, created_at) VALUES (?, ?, ?, ?, ?, ?)';

/**
 * IS also matches a null slug, which = would not; rowid settles the order of chats with equal
 * times.
 */
export const LIST_THREAD =
  "SELECT * FROM workspace_chats WHERE _status != 'deleted' AND workspace_thread_slug IS ? ORDER BY created_at ASC, rowid ASC";

/** The app's database file, set up by the app, with `count` chats in one thread written past the app in one transaction. */
export async function seedChats(count: number, threadSlug = THREAD_SLUG): Promise<void> {
  // Connecting comes before the second connection, whose prepared insert needs the table to exist.
  await database.connect();
  const file = new BetterSqlite3(databaseFilePath(DATABASE_NAME));
  try {
    const insert = file.prepare(INSERT_CHAT);
    // Chat i is stamped start + i, so times rise with the index: 1000 chats begin 1000 seconds ago
    // and span one second.
    const start = Date.now() - count * 1000;
    file.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert.run(
          randomUUID(),
          randomUUID(),
          threadSlug,
          `Question ${i}?`,
          JSON.stringify(chatResponse(i)),
          start + i,
        );
      }
    })();
  } finally {
    file.close();
  }
}

export function openDatabaseFile(): BetterSqlite3.Database {
  const file = new BetterSqlite3(databaseFilePath(DATABASE_NAME));
  file.pragma('journal_mode = WAL');
  return file;
}
