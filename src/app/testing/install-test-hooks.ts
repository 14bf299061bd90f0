import { createEmitter } from '@/core/events/bus';
import { isEndpointName, setEndpoint } from '@/core/endpoints';
import * as connections from '@/core/instance-connection/connections';
import { getUIStore } from '@/core/ui-store';
import { database, databaseTables } from '@/database/database';
import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import { getLLM } from '@/llm/get-llm';
import { readLLMPreference, saveLLMPreference } from '@/llm/llm-preference';
import { analyticsSink } from '@/platform/analytics';
import { fileSystem } from '@/platform/file-system';
// The connection a test sets is kept by this facility from the moment it is set,
// also when the screens that ask for it load later.
import '@/platform/network-state';
import { testHooks } from '@/platform/test-hooks';
import { listProcessedFiles, storeProcessedFileAsText } from '@/vectors/processed-files';
import { getVectorDB } from '@/vectors/vector-db';

import { navigateTo, navigationRef, openDrawer, resetTo } from '../navigation/moves';
import { announceFullReset } from '../start/full-reset';

/**
 * Under a browser test only: applies the endpoints the test gave and lets the
 * test reach the app's own services, so state is seeded the way the app
 * itself writes it, never by writing storage formats by hand.
 */
export function installTestHooks(): void {
  if (!testHooks.enabled) return;
  const endpoints = testHooks.config().endpoints;
  if (typeof endpoints === 'object' && endpoints !== null) {
    for (const [name, value] of Object.entries(endpoints)) {
      if (isEndpointName(name) && typeof value === 'string') setEndpoint(name, value);
    }
  }
  testHooks.expose('services', {
    Workspace,
    WorkspaceThread,
    WorkspaceChat,
    Document,
    vectors: getVectorDB,
    connections,
    store: getUIStore(),
    bus: createEmitter(),
    readLLMPreference,
    saveLLMPreference,
    getLLM,
    fileSystem,
    processedFiles: { store: storeProcessedFileAsText, list: listProcessedFiles },
    // Every row of every table the database file holds, those marked deleted too, read past the record classes.
    rawTables: async () => {
      const connection = await database.connect();
      const tables = await connection.all(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      const rows: Record<string, unknown[]> = {};
      for (const { name } of tables) {
        // Names come from the file's own catalogue, quoted as identifiers.
        rows[String(name)] = await connection.all(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
      }
      return { ...Object.fromEntries(databaseTables.map((t) => [t, []])), ...rows };
    },
    announceFullReset,
    analytics: () => analyticsSink.recentEvents(),
    navigation: {
      navigateTo,
      resetTo,
      current: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined),
      state: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
      /** The focused screen's options (whether a swipe opens the drawer there, say). */
      options: () => (navigationRef.isReady() ? navigationRef.getCurrentOptions() : undefined),
      openDrawer,
    },
  });
}
