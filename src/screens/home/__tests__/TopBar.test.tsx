/*
 * Runs the top bar against real workspace and thread records and checks both of its states: with a
 * thread, where the button creates another and opens it, and without one, where no button is
 * drawn. The first test mounts a small drawer app whose chat screen reads its thread from the
 * route, so a press can be followed from storage through the events to the screen. The second
 * mounts the bar alone inside the providers it needs. Both end by waiting for the preference
 * marker.
 */
import { useRoute } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from '@/app/components/kit';

import { LLMPreferenceProvider, useLLMPreference } from '@/app/llm-preference/LLMPreferenceProvider';
import { navigationRef } from '@/app/navigation/moves';
import { BottomSheetProvider } from '@/app/sheets/BottomSheetProvider';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS, GLOBAL_EVENTS } from '@/core/events/names';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';
import type { WorkspaceObject } from '@/database/workspace-types';

import { DrawerApp } from '../../../../test/support/drawer-app';
import { TopBar } from '../TopBar';

/**
 * Shared by the tests and the components below, which read it while rendering. Each test must
 * assign it before calling render.
 */
let workspace: WorkspaceObject;

/** Says when the model preference has been read, so a test ends after the provider's last update. */
function PreferenceRead() {
  const { isLoading } = useLLMPreference();
  return isLoading ? null : <Text>preference read</Text>;
}

/** Stands in for the chat screen: the bar with the workspace and the thread the route names. */
function ChatWithBar() {
  // The slug comes from the route and not from a prop, so the text rendered below changes only
  // when navigation really delivers new parameters.
  const params = (useRoute().params ?? {}) as { threadSlug?: string };
  const [thread, setThread] = useState<Awaited<ReturnType<typeof WorkspaceThread.first>>>(null);
  // Looks the thread up again whenever the slug changes. Until the first lookup resolves the
  // thread is null, and the bar draws no new-thread button.
  useEffect(() => {
    void WorkspaceThread.first([{ field: 'slug', value: params.threadSlug }]).then(setThread);
  }, [params.threadSlug]);
  return (
    <>
      <TopBar workspace={workspace} thread={thread} />
      <Text>{`thread ${params.threadSlug}`}</Text>
    </>
  );
}

function EmptyHome() {
  return null;
}

const SCREENS = [
  { route: 'Home', key: 'home', getComponent: () => EmptyHome, onboarding: false, takesStartParams: false },
  { route: 'WorkspaceChat', key: 'chat', getComponent: () => ChatWithBar, onboarding: false, takesStartParams: true },
] as const;

function Tree({ threadSlug }: { threadSlug: string }) {
  return (
    <DrawerApp screens={SCREENS} wsSlug={workspace.slug} threadSlug={threadSlug}>
      <PreferenceRead />
    </DrawerApp>
  );
}

beforeEach(() => {
  // Keeps log output out of the test report; the hook below puts the real console.log back after
  // each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('creates a thread, announces it to the drawer before moving, and opens it', async () => {
  workspace = await Workspace.create('Bar Workspace');
  const first = workspace.threads[0]!;
  // Collects both kinds of event in one array, so their order relative to each other can be
  // checked as well as their presence.
  const heard: string[] = [];
  const bus = createEmitter();
  const subscriptions = [
    bus.addListener(BUS_EVENTS.WORKSPACE_UPDATE, (payload) =>
      heard.push(`update ${(payload as { type: string }).type}`),
    ),
    bus.addListener(GLOBAL_EVENTS.REDIRECT, (payload) => heard.push(`redirect ${(payload as { path: string }).path}`)),
  ];
  render(<Tree threadSlug={first.slug} />);
  // Has to be awaited, because the button appears only once ChatWithBar has loaded its thread.
  fireEvent.press(await screen.findByLabelText('New thread'));

  // The press starts asynchronous work that the test holds no promise for, so it polls the
  // database. The workspace starts with one thread, so a length of 2 means that one was added.
  await waitFor(async () =>
    expect(await WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }])).toHaveLength(2),
  );
  const threads = await WorkspaceThread.find([{ field: 'workspace_slug', value: workspace.slug }]);
  const created = threads.find((thread) => thread.slug !== first.slug)!;
  // Proves that the new slug reached the mounted screen, which the navigation state checked
  // further down doesn't show by itself.
  expect(await screen.findByText(`thread ${created.slug}`)).toBeOnTheScreen();
  // Compares the whole array, so a repeated, extra or swapped event fails the test too.
  expect(heard).toEqual(['update add-thread', 'redirect WorkspaceChat']);
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'WorkspaceChat',
    params: { wsSlug: workspace.slug, threadSlug: created.slug },
  });
  for (const subscription of subscriptions) subscription.remove();
  await screen.findByText('preference read');
});

it('shows no new-thread button without a thread', async () => {
  workspace = await Workspace.create('Bar Workspace');
  render(
    <BottomSheetProvider>
      <PaperProvider>
        <LLMPreferenceProvider>
          <TopBar workspace={workspace} />
          <PreferenceRead />
        </LLMPreferenceProvider>
      </PaperProvider>
    </BottomSheetProvider>,
  );
  expect(await screen.findByLabelText('No model loaded')).toBeOnTheScreen();
  // Uses the query form, which returns null for a missing element where the get form would throw.
  // The chip was awaited just before, so the bar has certainly rendered by now.
  expect(screen.queryByLabelText('New thread')).toBeNull();
  await screen.findByText('preference read');
});
