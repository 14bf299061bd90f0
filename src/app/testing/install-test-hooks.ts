import { createEmitter } from '@/core/events/bus';
import { isEndpointName, setEndpoint } from '@/core/endpoints';
import * as connections from '@/core/instance-connection/connections';
import { getUIStore } from '@/core/ui-store';
import { Document } from '@/database/document';
import { Workspace } from '@/database/workspace';
import { WorkspaceChat } from '@/database/workspace-chat';
import { WorkspaceThread } from '@/database/workspace-thread';
import { getLLM } from '@/llm/get-llm';
import { readLLMPreference, saveLLMPreference } from '@/llm/llm-preference';
import { analyticsSink } from '@/platform/analytics';
import { testHooks } from '@/platform/test-hooks';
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
