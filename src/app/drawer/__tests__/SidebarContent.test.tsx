import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ComponentProps, ReactElement } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS } from '@/core/events/names';
import { getUIStore } from '@/core/ui-store';
import { Workspace } from '@/database/workspace';
import { WorkspaceThread } from '@/database/workspace-thread';

import { freshDatabase } from '../../../../test/support/database';
import App from '../../App';
import { ONBOARDING_FLAGS } from '../../start/onboarding-flags';

// The drawer starts closed, which hides the sidebar from the accessibility tree.
configure({ defaultIncludeHiddenElements: true });

beforeEach(async () => {
  await freshDatabase();
  // Stored before App renders, so that it starts past the onboarding screens.
  for (const { key } of ONBOARDING_FLAGS) await getUIStore().setToStorage(key, true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Keeps host nodes only, whose type is a string; the components around them can carry the same
 * props and would list a row twice. A selected row reads 'Alpha marked', another just 'Beta'.
 */
const rowNames = () =>
  screen
    .getByLabelText('Workspace list')
    .findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'button')
    .map((node) =>
      [
        node.props.accessibilityLabel,
        (node.props['aria-selected'] ?? node.props.accessibilityState?.selected) ? 'marked' : '',
      ]
        .join(' ')
        .trim(),
    );

it('starts with the open workspace expanded and its thread marked, and follows a pull', async () => {
  const alpha = await Workspace.create('Alpha');
  await Workspace.create('Beta');
  render(<App />);
  await screen.findByLabelText('Alpha', {}, { timeout: 10000 });
  expect(rowNames()).toEqual(['Alpha marked', 'New Thread marked', 'Beta']);

  // A thread opened elsewhere takes the mark in the shown list.
  const second = await WorkspaceThread.create(alpha.slug);
  await WorkspaceThread.update([{ field: 'slug', value: second.slug }], { name: 'Second' });
  // The preset's RefreshControl draws no gesture; its handler is what a pull calls. The list's
  // own is the one around it (the chat's history, drawn by now too, has one as well).
  const list = screen.UNSAFE_getAllByType(FlatList).find((node) => node.props.accessibilityLabel === 'Workspace list')!;
  const listRefresh = list.props.refreshControl as ReactElement<ComponentProps<typeof RefreshControl>>;
  act(() => listRefresh.props.onRefresh!());
  await screen.findByLabelText('Second');
  expect(rowNames()).toEqual(['Alpha marked', 'New Thread marked', 'Second', 'Beta']);
  act(() =>
    createEmitter().emit(GLOBAL_EVENTS.REDIRECT, {
      path: 'WorkspaceChat',
      params: { wsSlug: alpha.slug, threadSlug: second.slug },
    }),
  );
  expect(rowNames()).toEqual(['Alpha marked', 'New Thread', 'Second marked', 'Beta']);
  // The chat of the thread opened, once its rows and the model preference are read.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
});

it('makes one workspace for two presses of "Create" that land before the next drawing', async () => {
  render(<App />);
  fireEvent.press(await screen.findByLabelText('New Workspace', {}, { timeout: 10000 }));
  const create = await screen.findByLabelText('Create');
  await act(async () => {
    fireEvent.press(create);
    fireEvent.press(create);
  });
  await waitFor(async () => expect((await Workspace.find()).map((w) => w.name)).toEqual(['New Workspace']));
  await screen.findByLabelText('Workspace list');
  await waitFor(() => expect(rowNames()).toEqual(['New Workspace marked', 'New Thread marked']));
  expect((await Workspace.find()).length).toBe(1);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
});
