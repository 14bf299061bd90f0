/*
 * Drives the import page against a loopback instance that a test can order to fail. Each test gets
 * a fresh database, reset storage, no recorded toasts and a new server that has already approved
 * the token. The cases cover a failed refresh, a failed first load and a failed sync, judged by
 * what is on screen, the recorded toasts and the server's request counts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { getUIStore } from '@/core/ui-store';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { startInstanceServer, type InstanceServer } from '../../../../test/servers/instance-server';
import { freshDatabase } from '../../../../test/support/database';
import { ImportPage } from '../ImportPage';

// The page talks to a real loopback instance, over node:http: the preset's
// fetch is React Native's, whose native networking is not here.
jest.mock('@/platform/http', () => ({
  httpFetch: jest.requireActual('../../../../test/support/node-http-fetch').nodeHttpFetch,
}));

/**
 * Both are replaced before each test, and the token is good only for the server that issued it.
 */
let server: InstanceServer;
let token: string;

const WORKSPACES = [{ id: 1, name: 'Research', slug: 'research', threadCount: 0, chatCount: 1200, platform: 'server' }];

beforeEach(async () => {
  await freshDatabase();
  await getUIStore().resetAllStorage();
  clearShownToasts();
  server = await startInstanceServer({ workspaces: WORKSPACES });
  token = server.issueToken();
  // Approved up front, so the page can load its workspaces without going through the pairing.
  server.approve(token);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

/**
 * Calls the control's handler directly in place of a gesture. The handler returns nothing to wait
 * for, so the caller still needs `waitFor` to see the outcome.
 */
async function pull(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
}

it('keeps the list and says so when a pull to refresh fails, and only then', async () => {
  render(<ImportPage connectionUrl={server.url} deviceToken={token} />);
  // The row reads a thread count of 0 as 1 and groups 1200 as 1,200. Waiting for it also means the
  // first load is over.
  expect(await screen.findByText('1 Threads | 1,200 Chats')).toBeOnTheScreen();

  // Ordered after the first load, so only the pull meets the 500.
  server.command('workspaces', { status: 500, json: {} });
  await pull();
  await waitFor(() => expect(shownToasts()).toEqual([{ text: 'Failed to refresh workspaces', duration: 'short' }]));
  expect(screen.getByText('Research')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // A failed refresh must not cost the phone its registration.
  expect(server.count('POST', '/send/unregister-device')).toBe(0);
});

it('says nothing when the list fails to load on opening', async () => {
  // Ordered before rendering, so the very first request fails.
  server.command('workspaces', { status: 500, json: {} });
  render(<ImportPage connectionUrl={server.url} deviceToken={token} />);
  await waitFor(() => expect(server.count('POST', '/send/workspaces')).toBe(1));
  expect(await screen.findByText('Could not reach the instance. Pull down to try again.')).toBeOnTheScreen();
  // Checked once the failure is on screen; any earlier, the list would be empty whatever the page
  // did.
  expect(shownToasts()).toEqual([]);
});

it('shows "Failed" for a failed sync, then offers "Sync" again after 5000 ms', async () => {
  server.command('workspace-content', { status: 500, json: {} });
  // Timers move with the clock (the requests need that) and can be pushed on.
  jest.useFakeTimers({ advanceTimers: true });
  try {
    render(<ImportPage connectionUrl={server.url} deviceToken={token} />);
    await screen.findByText('Research');
    fireEvent.press(screen.getByRole('button', { name: 'Sync Research' }));
    expect(await screen.findByRole('button', { name: 'Failed Research' })).toBeDisabled();
    // 4900 ms stays short of the 5000, and 200 more make 5100, just past it. The clock also runs
    // by itself meanwhile, which the spare 100 ms allows for.
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByRole('button', { name: 'Failed Research' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: 'Sync Research' })).toBeEnabled();
  } finally {
    // Done even when an expectation fails, so the server's stop and later tests run on real
    // timers.
    jest.useRealTimers();
  }
});
