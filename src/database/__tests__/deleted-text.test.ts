/*
 * Checks at the level of raw file bytes that deleting chats, documents and vectors erases their
 * text and not only their visibility to queries. It writes kept and deleted entries side by side,
 * deletes through the model classes, then closes both stores, uses them again and closes them once
 * more. Only then are the files searched, so the order of these steps is part of what is proved.
 */
import { existsSync, readFileSync } from 'node:fs';

import { databaseFilePath } from '@/platform/sqlite';
import { getVectorDB } from '@/vectors/vector-db';
import { VECTOR_DATABASE_NAME, VectorBox } from '@/vectors/vector-box';

import { chatItem } from '../../../test/support/chat-items';
import { freshDatabase } from '../../../test/support/database';
import { database } from '../database';
import { Document } from '../document';
import { DATABASE_NAME } from '../schema';
import { WorkspaceChat } from '../workspace-chat';

/** Every byte SQLite keeps for a database: the file and, when present, its log. */
function fileBytes(name: string): string {
  const path = databaseFilePath(name);
  // Latin-1 turns each byte into exactly one character, so ASCII text can be searched for among
  // binary page data without decoding errors. Suffixes with no file are skipped.
  return ['', '-wal', '-journal']
    .filter((suffix) => existsSync(path + suffix))
    .map((suffix) => readFileSync(path + suffix).toString('latin1'))
    .join('\n');
}

const THREAD = 'private-thread';
const WORKSPACE = 'private-workspace';
// Long enough to fill part of a page, so the text cannot hide in a header.
const secret = (what: string) => `${what}-${'x'.repeat(300)}-${what}`;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await freshDatabase();
  await VectorBox.reset();
});

afterEach(() => jest.restoreAllMocks());

it('leaves no deleted prompt, answer, document name or chunk text in the files after a reopen', async () => {
  const chat = (what: string) =>
    WorkspaceChat.create({
      workspaceThreadSlug: THREAD,
      prompt: secret(`${what}-prompt`),
      response: chatItem('', { textResponse: secret(`${what}-answer`) }).response,
    });
  const kept = await chat('kept');
  const gone = await chat('gone');
  const vectors = getVectorDB();
  const { ids: keptIds } = await vectors.bulkInsert(WORKSPACE, [
    { embedding: [1, 0, 0], metadata: { text: secret('kept-chunk') } },
  ]);
  // Two vectors carry the same text, so the search fails if even one copy survives.
  const { ids: goneIds } = await vectors.bulkInsert(WORKSPACE, [
    { embedding: [0, 1, 0], metadata: { text: secret('gone-chunk') } },
    { embedding: [0, 0, 1], metadata: { text: secret('gone-chunk') } },
  ]);
  await Document.create({ name: secret('kept-document'), workspaceSlug: WORKSPACE, vectorBoxIds: keptIds });
  const document = await Document.create({
    name: secret('gone-document'),
    workspaceSlug: WORKSPACE,
    vectorBoxIds: goneIds,
  });

  await expect(WorkspaceChat.delete([{ field: 'uuid', value: gone.uuid }])).resolves.toBe(true);
  await expect(Document.delete([{ field: 'uuid', value: document!.uuid }], true)).resolves.toBe(true);
  // Closing and opening again is when rows marked deleted are removed.
  await database.close();
  await VectorBox.close();
  // These reads use both stores again after the close, which is what brings the removal about. Of
  // the three vectors inserted, the one kept remains.
  expect((await WorkspaceChat.find()).map((chat) => chat.uuid)).toEqual([kept.uuid]);
  expect(await vectors.getWorkspaceVectorCount(WORKSPACE)).toBe(1);
  await database.close();
  await VectorBox.close();

  const records = fileBytes(DATABASE_NAME);
  const chunks = fileBytes(VECTOR_DATABASE_NAME);
  // The kept rows show the reading works.
  for (const text of ['kept-prompt', 'kept-answer', 'kept-document']) expect(records).toContain(secret(text));
  expect(chunks).toContain(secret('kept-chunk'));
  // Searches for the bare label, not the whole long text, so a leftover fragment that holds either
  // end of it also fails the test.
  for (const text of ['gone-prompt', 'gone-answer', 'gone-document']) expect(records).not.toContain(text);
  expect(chunks).not.toContain('gone-chunk');
});
