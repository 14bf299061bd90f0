/**
 * @jest-environment jsdom
 */
import { notifications } from '../notifications/index.web';
import { bodyWithProgress } from '../notifications/progress-text';

/** The browser's notification tray, as far as the page can see it. */
class FakeNotification extends EventTarget {
  /**
   * The statics stand for the one tray and permission the whole page shares. They would carry over
   * between tests, so `beforeEach` resets them.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static open: FakeNotification[] = [];
  static async requestPermission(): Promise<NotificationPermission> {
    // Takes over the prepared answer whatever the permission was before, even `denied`.
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  readonly body: string;
  readonly tag: string;
  readonly silent: boolean;
  constructor(
    readonly title: string,
    options: NotificationOptions,
  ) {
    super();
    this.body = options.body ?? '';
    this.tag = options.tag ?? '';
    this.silent = options.silent ?? false;
    // A new notification pushes out the open one with the same tag. An empty tag matches nothing,
    // so untagged notifications pile up.
    FakeNotification.open = FakeNotification.open.filter((n) => n.tag !== this.tag || !this.tag);
    FakeNotification.open.push(this);
  }
  close(): void {
    // The notification leaves the list before the event goes out, so a close listener already sees
    // the tray without it.
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
    this.dispatchEvent(new Event('close'));
  }
}

describe('web notifications', () => {
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.answer = 'granted';
    FakeNotification.open = [];
    // Installed for every test, because one of the cases below deletes the global.
    Object.assign(globalThis, { Notification: FakeNotification });
  });

  it('asks once, then shows, replaces under the same id and dismisses', async () => {
    expect(await notifications.getPermission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('granted');
    const channelId = await notifications.createChannel({
      id: 'veskara-progress',
      name: 'P',
      importance: 'low',
      enableVibrate: false,
    });
    expect(channelId).toBe('veskara-progress');

    const id = await notifications.show({ title: 'Downloading model', body: 'Downloading m', channelId });
    await notifications.show({
      id,
      title: 'Downloading model',
      body: 'Downloading m',
      channelId,
      progress: { current: 40, max: 100 },
    });
    // Two calls to `show` leave one notification, since the second reused the id; its text carries
    // 40 of 100 as a percentage.
    expect(FakeNotification.open.map((n) => n.body)).toEqual(['Downloading m (40%)']);
    await notifications.dismiss(id);
    expect(FakeNotification.open).toEqual([]);
  });

  it("posts a silent channel's notifications silent, and the others with the browser's alert", async () => {
    await notifications.requestPermission();
    const quiet = await notifications.createChannel({
      id: 'veskara-progress',
      name: 'Download Progress',
      importance: 'low',
      silent: true,
      enableVibrate: false,
    });
    const loud = await notifications.createChannel({
      id: 'veskara-channel',
      name: 'Veskara',
      importance: 'default',
      enableVibrate: true,
    });
    await notifications.show({
      title: 'Downloading model',
      body: 'm',
      channelId: quiet,
      progress: { indeterminate: true },
    });
    await notifications.show({ title: 'Download complete', body: 'Downloaded m', channelId: loud });
    // Neither `show` call mentions sound. The difference can come only from the channel each one
    // names, so the module has to remember how a channel was created.
    expect(FakeNotification.open.map((n) => [n.title, n.silent])).toEqual([
      ['Downloading model', true],
      ['Download complete', false],
    ]);
  });

  it.each<[string, () => void]>([
    ['denied by the user', () => (FakeNotification.permission = 'denied')],
    ['absent from the browser', () => Reflect.deleteProperty(globalThis, 'Notification')],
  ])('reports "not permitted" and shows nothing when notifications are %s', async (_case, arrange) => {
    arrange();
    // In the denied row `answer` is still `granted`, so asking the browser would flip the
    // permission. The expected `denied` holds only if the module does not ask again.
    expect(await notifications.requestPermission()).toBe('denied');
    const id = await notifications.show({ title: 't', body: 'b', channelId: 'veskara-channel' });
    // Callers get a usable id of 24 hex digits even though nothing was shown, and dismissing it
    // must resolve instead of throwing.
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(FakeNotification.open).toEqual([]);
    await expect(notifications.dismiss(id)).resolves.toBeUndefined();
  });
});

describe('progress in the text', () => {
  const base = { title: 'Downloading model', body: 'Downloading m', channelId: 'c' };
  // The percentage is rounded and capped: 2 of 3 is 66.7 and gives 67%, while 150 of 100 gives
  // 100%. A current value of 0 counts as known progress and still shows "(0%)".
  it.each([
    [undefined, 'Downloading m'],
    [{ indeterminate: true as const }, 'Downloading m'],
    [{ current: 0, max: 100 }, 'Downloading m (0%)'],
    [{ current: 37, max: 100 }, 'Downloading m (37%)'],
    [{ current: 2, max: 3 }, 'Downloading m (67%)'],
    [{ current: 150, max: 100 }, 'Downloading m (100%)'],
    // An unknown length never becomes "NaN%" or "Infinity%".
    [{ current: 10, max: 0 }, 'Downloading m'],
    [{ current: Number.NaN, max: 100 }, 'Downloading m'],
  ])('progress %j gives %s', (progress, body) => {
    // For the undefined row the `progress` key is left out altogether, not passed with an
    // undefined value.
    expect(bodyWithProgress({ ...base, ...(progress ? { progress } : {}) })).toBe(body);
  });
});
