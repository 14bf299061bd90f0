/*
 * Drives the whole app through the model step against a local model host. Each test starts from
 * cleared storage with only the welcome flag set, so the app opens on the model step. The two
 * tests cover both branches of the step: with notifications off the download is awaited before the
 * choice is stored, with them on the choice is stored first and the download runs on behind the
 * survey.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openAlerts, resetAlerts } from '@/platform/alert';
import { fileSystem } from '@/platform/file-system';
import { dirName } from '@/platform/file-system/paths';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/moves';
import { setEndpoint } from '@/core/endpoints';
import { PushNotifications } from '@/core/push-notifications';
import { getUIStore } from '@/core/ui-store';
import { MODEL_CARDS } from '@/llm/catalogue';
import { readLLMPreference } from '@/llm/llm-preference';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';

import { startModelHost, type ModelHost } from '../../../../test/servers/model-host';

/**
 * 48 KiB in a repeating pattern, long enough that the 20 KiB cut in the failure test lands well
 * inside the file.
 */
const BYTES = Uint8Array.from({ length: 48 * 1024 }, (_, i) => (i * 7) % 253);
const LIGHTWEIGHT = MODEL_CARDS[0]!;

let host: ModelHost;

// The Android preset installs expo's native fetch, which has no transport in Jest; the platform
// layer here is Node's, so it gets Node's own fetch back (expo keeps it under this name).
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

beforeAll(async () => {
  host = await startModelHost(120_000);
  setEndpoint('modelHub', host.url);
  // Each preset is served under the last segment of its tag, so a tag ending in "/a.gguf" gives
  // the file "a.gguf".
  for (const card of MODEL_CARDS) host.addFile(card.modelId, card.tag.split('/').pop() ?? '', BYTES);
});

afterAll(() => host.close());

// The host and the storage are shared by the tests, so faults, alerts, stored flags and the model
// file are all reset here. The welcome flag has to be written after the storage reset, which would
// otherwise wipe it.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  host.setFaults({});
  resetAlerts();
  await getUIStore().resetAllStorage();
  // The file is usually absent, and that failure is ignored.
  await fileSystem.unlink(resolveDestinationPathFromGGUFUrl(LIGHTWEIGHT.tag)).catch(() => undefined);
  await getUIStore().setToStorage('onboarding_welcome_completed', true);
});

afterEach(() => jest.restoreAllMocks());

async function openModelStep(notificationsEnabled: boolean) {
  const notifications = PushNotifications.getInstance();
  // The step awaits the same promise before it reads the flag, so the override is set once that
  // has settled.
  await notifications.ready;
  notifications.notificationsEnabled = notificationsEnabled;
  const view = render(<App />);
  await screen.findByText('What model would you like to use?', {}, { timeout: 10000 });
  return view;
}

async function pressAlert(title: string, button: 0 | 1) {
  // Alerts open some time after the tap, so this polls by title; once it passes, the lookup below
  // has a match.
  await waitFor(() => expect(openAlerts().map((alert) => alert.title)).toContain(title), { timeout: 10000 });
  openAlerts()
    .find((alert) => alert.title === title)!
    .press(button);
}

const focusedRoute = () => navigationRef.getCurrentRoute()?.name;

it('asks first, then takes a preset already on the phone without a download, and names it', async () => {
  const destination = resolveDestinationPathFromGGUFUrl(LIGHTWEIGHT.tag);
  await fileSystem.mkdir(dirName(destination));
  await fileSystem.writeText(destination, 'a model file');
  // The host counts requests across tests, so the check compares against this starting value
  // instead of zero.
  const requests = host.requests.length;
  const view = await openModelStep(false);

  fireEvent.press(await screen.findByRole('button', { name: 'Lightweight' }));
  await pressAlert('Download model?', 1);
  await waitFor(() => expect(focusedRoute()).toBe('Survey'));
  expect(await readLLMPreference()).toEqual({
    provider: 'native',
    config: { runtime: 'cpu', model: LIGHTWEIGHT.modelId },
  });
  expect(await getUIStore().getFromStorage('onboarding_model_selection_completed', false)).toBe(true);
  expect(host.requests.length).toBe(requests);
  view.unmount();
});

// With notifications on, the choice is stored while the file is still missing, so the model is
// written as null. The survey therefore appears before the download ends, and waiting for the
// failure alert is what makes the later checks look at the state after the failure.
it('keeps the preference off the model when a background download fails after the step completed', async () => {
  host.setFaults({ cutAfterBytes: 20 * 1024 });
  const view = await openModelStep(true);

  fireEvent.press(await screen.findByRole('button', { name: 'Lightweight' }));
  await pressAlert('Download model?', 1);
  await waitFor(() => expect(focusedRoute()).toBe('Survey'));
  await pressAlert('Download failed', 1);

  expect(await readLLMPreference()).toEqual({ provider: 'native', config: { runtime: 'cpu', model: null } });
  expect(await fileSystem.exists(resolveDestinationPathFromGGUFUrl(LIGHTWEIGHT.tag))).toBe(false);
  view.unmount();
});
