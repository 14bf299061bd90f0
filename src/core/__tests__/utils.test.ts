/*
 * Exercises the small core helpers through what the platform modules let a test inspect: open
 * alerts, shown toasts and recent analytics events. That state outlives a single case, so the
 * toast and alert suites clear it before each one, while the telemetry case reads just the newest
 * events. Random bytes come from a mock that passes through to the real source unless a case
 * queues its own bytes.
 */
import { type as osType } from 'node:os';

import { assert, property, uint8Array } from 'fast-check';

import { openAlerts, resetAlerts, scriptAlertPresses } from '@/platform/alert';
import { analyticsSink } from '@/platform/analytics';
import { clearShownToasts, shownToasts } from '@/platform/toast';

import { AwaitableAlert } from '../alert';
import { getTelemetry, Telemetry } from '../telemetry';
import { showToast } from '../toast';
import { generateUUID, getCurrentDeviceInfo } from '../utils';

// Jest lifts this call above the imports, so the helpers under test load the wrapped module.
// Calling through by default keeps the ids of the distinctness case random, while one call at a
// time can still be overridden.
jest.mock('@/platform/random', () => {
  const actual = jest.requireActual('@/platform/random');
  return { getRandomBytes: jest.fn(actual.getRandomBytes) };
});

describe('generateUUID', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives distinct lower-case version-4 texts', () => {
    const ids = Array.from({ length: 500 }, generateUUID);
    expect(new Set(ids).size).toBe(500);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('draws every bit but the version and variant from the cryptographic source', () => {
    const random = jest.requireMock('@/platform/random').getRandomBytes as jest.Mock;
    assert(
      property(uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        // The generator gets a copy, so `bytes` stays as generated even if the generator writes
        // into its array, and `expected` is built from untouched input.
        random.mockReturnValueOnce(Uint8Array.from(bytes));
        const hex = generateUUID().replace(/-/g, '');
        const expected = Uint8Array.from(bytes);
        // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, 0x00
        // becomes 0x40 and 0x80. The other fourteen bytes must come through unchanged.
        expected[6] = (expected[6]! & 0x0f) | 0x40;
        expected[8] = (expected[8]! & 0x3f) | 0x80;
        expect(hex).toBe(Buffer.from(expected).toString('hex'));
      }),
    );
  });
});

describe('getCurrentDeviceInfo', () => {
  it('describes the host through the device facility', () => {
    const info = getCurrentDeviceInfo();
    expect(info.os).toBe(osType());
    expect(info).toMatchObject({ isAndroid: false, isIOS: false, apiLevel: 0 });
  });
});

describe('showToast', () => {
  beforeEach(clearShownToasts);
  // A missing length counts as short, and a text that is not recognised falls to the long duration
  // instead of failing.
  it.each([
    [undefined, 'short'],
    ['short', 'short'],
    ['long', 'long'],
    ['anything else', 'long'],
  ])('with length %p shows the %s duration', (length, duration) => {
    showToast('Saved', length);
    expect(shownToasts()).toEqual([{ text: 'Saved', duration }]);
  });
});

describe('AwaitableAlert', () => {
  beforeEach(resetAlerts);

  it('resolves false and true for the two default buttons', async () => {
    // Not awaited yet, because the promise settles only once a button is pressed below.
    const first = AwaitableAlert('Title', 'Message');
    const [alert] = openAlerts();
    expect(alert!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'default'],
    ]);
    alert!.press(0);
    await expect(first).resolves.toBe(false);

    // The press is scripted before the alert opens, since awaiting the call directly leaves no
    // later moment to press by hand.
    scriptAlertPresses(1);
    await expect(AwaitableAlert('Title', 'Message')).resolves.toBe(true);
  });

  it('lays a caller button over the default member by member', async () => {
    const answer = AwaitableAlert(
      'Download failed',
      'Try again later',
      { text: 'Dismiss', style: 'default' },
      { text: 'OK' },
    );
    const [alert] = openAlerts();
    expect(alert!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Dismiss', 'default'],
      ['OK', 'default'],
    ]);
    // The first button was given only a text and a style, so its default press action must survive
    // the merge and still resolve false.
    alert!.press(0);
    await expect(answer).resolves.toBe(false);
  });

  it('runs a caller press action instead of resolving for that button', async () => {
    const pressed: string[] = [];
    let settled = false;
    // Passing undefined selects the empty default options, so the first button stays as it is and
    // only the second is replaced.
    const answer = AwaitableAlert('Update Available', 'A new version is out', undefined, {
      text: 'Cancel',
      onPress: () => pressed.push('own'),
    });
    answer.then(() => (settled = true));
    openAlerts()[0]!.press(1);
    // That a promise stays pending cannot be awaited, so a short delay gives a wrong resolution
    // time to show up in `settled`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pressed).toEqual(['own']);
    expect(settled).toBe(false);
    expect(openAlerts()).toEqual([]);
  });
});

describe('Telemetry', () => {
  it('is one instance and sends events with flat parameters to the local sink', async () => {
    expect(getTelemetry()).toBe(getTelemetry());
    Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.WORKSPACE_CREATED);
    Telemetry.logEvent('tool_called', { tool: 'web-browsing' });
    await Promise.resolve();
    // The sink is not cleared for this case, so only the last two events are compared. The event
    // sent without parameters must arrive with an empty object.
    const events = analyticsSink.recentEvents().slice(-2);
    expect(events.map(({ name, params }) => [name, params])).toEqual([
      ['workspace_created', {}],
      ['tool_called', { tool: 'web-browsing' }],
    ]);
  });

  it('carries the analytics handle and a log of its own, tagged in green', () => {
    expect(Telemetry.analytics).toBe(getTelemetry().analytics);
    // Restoring the spy also wipes its recorded calls, so the lines are collected in a separate
    // array that can be checked after the real console is back.
    const lines: unknown[][] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void lines.push(values));
    try {
      Telemetry.log('Tracking started', { events: 2 });
    } finally {
      spy.mockRestore();
    }
    expect(lines).toEqual([['\x1b[32m[Telemetry]\x1b[0m', 'Tracking started', { events: 2 }]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('sink down'))],
    [
      'throws',
      () => {
        throw new Error('sink broken');
      },
    ],
    ['never settles', () => new Promise<void>(() => undefined)],
  ])('never fails or waits for its caller when the sink %s', async (_, behaviour) => {
    const telemetry = getTelemetry();
    const spy = jest.spyOn(telemetry.analytics, 'logEvent').mockImplementation(behaviour);
    // An undefined result shows that the sink's promise is not handed to the caller, who therefore
    // has nothing to await or catch.
    expect(telemetry.logEvent('chat_completed', { llmProvider: 'native', llmModel: 'x' })).toBeUndefined();
    // A rejection is delivered after `logEvent` has returned, so one timer turn lets it play out
    // inside the test before the spy is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    spy.mockRestore();
  });
});
