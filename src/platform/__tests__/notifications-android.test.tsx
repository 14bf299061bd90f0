/*
 * Runs the native notifications module against an in-memory Android phone, with expo-notifications
 * in between. `installPhone` registers the phone's native modules on the `expo` global, and
 * `startApp` then loads the app's module afresh, so the phone has to be installed first for the
 * load to find it. What the app does lands in the phone's maps, which the tests read back.
 * `arrive` goes the other way: it sends a device event, and the app's reply on how to present the
 * notification ends up in `behaviours`.
 */
import type { NotificationsFacility } from '../notifications/types';

// The app runs as its own build. The preset's module mocks include Expo Go's, so without this
// expo-notifications would believe it runs inside Expo Go, where remote notifications are missing.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

/**
 * The phone's side of expo-notifications: a tray, channels, a permission and
 * the behaviour the app chose for each notification it handled.
 */
interface FakePhone {
  permission: 'granted' | 'denied' | 'undetermined';
  /**
   * The user's reply to the permission prompt; it counts only while `permission` is still
   * `undetermined`.
   */
  answer: 'granted' | 'denied';
  channels: Map<string, Record<string, unknown>>;
  /**
   * Keyed by notification id, so a second post under the same id replaces the first and keeps its
   * place in the order.
   */
  tray: Map<string, { content: Record<string, unknown>; trigger: unknown }>;
  behaviours: Map<string, { shouldPlaySound: boolean; shouldShowBanner: boolean }>;
}

interface ExpoGlobal {
  expo: { modules?: Record<string, unknown> };
}

/**
 * Each name gets at least a listener stub in `installPhone`, and `afterEach` deletes by this same
 * list. A module added to the phone needs its name here, or it stays registered after the test.
 */
const MODULE_NAMES = [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationChannelManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'NotificationsServerRegistrationModule',
];

/**
 * The returned object is the one the modules read and write, so a test can still change
 * `permission` or `answer` after this call and the next native call sees it.
 */
function installPhone({ hasChannels = true } = {}): FakePhone {
  const phone: FakePhone = {
    permission: 'granted',
    answer: 'granted',
    channels: new Map(),
    tray: new Map(),
    behaviours: new Map(),
  };
  // Built anew for each call from the current permission. Asking again is possible only while it
  // is undetermined; granted and denied are both final.
  const status = (): Record<string, unknown> => ({
    status: phone.permission,
    granted: phone.permission === 'granted',
    canAskAgain: phone.permission === 'undetermined',
    expires: 'never',
  });
  // Native modules that send events take listeners, as React Native's event emitter expects of them.
  const emitter = () => ({ addListener: () => undefined, removeListeners: () => undefined });
  const modules: Record<string, Record<string, unknown>> = Object.fromEntries(
    MODULE_NAMES.map((name) => [name, emitter()]),
  );
  // No push registration was ever made: the app uses local notifications only.
  modules.NotificationsServerRegistrationModule = {
    ...emitter(),
    getInstallationIdAsync: async () => 'installation',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => undefined,
  };
  modules.ExpoNotificationChannelManager = {
    setNotificationChannelAsync: async (id: string, settings: Record<string, unknown>) => {
      // A phone without channels stores nothing and answers null, so the id the app returns cannot
      // come from this reply.
      if (!hasChannels) return null;
      phone.channels.set(id, settings);
      return { id, ...settings };
    },
  };
  modules.ExpoNotificationPermissionsModule = {
    getPermissionsAsync: async () => status(),
    requestPermissionsAsync: async () => {
      // A decided permission is left as it is: `denied` stays denied even when `answer` is
      // `granted`, which the last row of the permission table relies on.
      if (phone.permission === 'undetermined') phone.permission = phone.answer;
      return status();
    },
  };
  modules.ExpoNotificationScheduler = {
    scheduleNotificationAsync: async (id: string, content: Record<string, unknown>, trigger: unknown) => {
      phone.tray.set(id, { content, trigger });
      return id;
    },
  };
  modules.ExpoNotificationPresenter = {
    dismissNotificationAsync: async (id: string) => void phone.tray.delete(id),
  };
  modules.ExpoNotificationsHandlerModule = {
    addListener: () => undefined,
    removeListeners: () => undefined,
    handleNotificationAsync: async (
      id: string,
      behaviour: FakePhone['behaviours'] extends Map<string, infer B> ? B : never,
    ) => void phone.behaviours.set(id, behaviour),
  };
  const expo = (globalThis as unknown as ExpoGlobal).expo;
  // The modules registered before are kept, and the phone's own win where a name is in both.
  expo.modules = { ...expo.modules, ...modules };
  return phone;
}

interface AndroidApp {
  notifications: NotificationsFacility;
  /** Lets the phone ask the app how to present a notification that arrived, as it does in the foreground. */
  arrive(id: string): Promise<void>;
}

/**
 * The isolated registry gives every test a newly loaded module, so state held by the module does
 * not leak from one test into the next. `DeviceEventEmitter` is required inside the same registry
 * because listeners belong to one emitter instance; an emitter imported outside would not reach
 * those the app registered.
 */
function startApp(): AndroidApp {
  let app: AndroidApp | undefined;
  jest.isolateModules(() => {
    const { notifications } = jest.requireActual('../notifications/index.native');
    const { DeviceEventEmitter } = jest.requireActual('react-native');
    app = {
      notifications,
      async arrive(id) {
        const event = { id, notification: { date: 0, request: { identifier: id, content: {}, trigger: null } } };
        DeviceEventEmitter.emit('onHandleNotification', event);
        // The reply travels through promises, so one turn of the event loop has to pass before a
        // test can find it in `behaviours`.
        await new Promise((resolve) => setImmediate(resolve));
      },
    };
  });
  // `isolateModules` runs its callback synchronously, so `app` is assigned by now.
  return app!;
}

afterEach(() => {
  const expo = (globalThis as unknown as ExpoGlobal).expo;
  for (const name of MODULE_NAMES) delete expo.modules?.[name];
});

describe('Android notifications', () => {
  it('creates the alerting channel at the default importance and a quiet one low and without sound', async () => {
    const phone = installPhone();
    const { notifications } = startApp();
    const ids = [
      await notifications.createChannel({
        id: 'veskara-channel',
        name: 'Veskara',
        importance: 'default',
        enableVibrate: true,
      }),
      await notifications.createChannel({
        id: 'veskara-progress',
        name: 'Download Progress',
        importance: 'low',
        silent: true,
        enableVibrate: false,
        vibrationPattern: [],
      }),
    ];
    expect(ids).toEqual(['veskara-channel', 'veskara-progress']);
    // expo's enum: DEFAULT (5) is Android's IMPORTANCE_DEFAULT (3), LOW (4) its IMPORTANCE_LOW (2),
    // which never sounds; a null sound is expo's word for none (a missing one means the default sound).
    expect(Object.fromEntries(phone.channels)).toEqual({
      'veskara-channel': { name: 'Veskara', importance: 5, enableVibrate: true },
      'veskara-progress': {
        name: 'Download Progress',
        importance: 4,
        sound: null,
        enableVibrate: false,
        vibrationPattern: [],
      },
    });
  });

  it('keeps the requested channel id on a phone without channels', async () => {
    installPhone({ hasChannels: false });
    const { notifications } = startApp();
    expect(
      await notifications.createChannel({
        id: 'veskara-channel',
        name: 'Veskara',
        importance: 'default',
        enableVibrate: true,
      }),
    ).toBe('veskara-channel');
  });

  it('shows the percentage in the text, replaces under the same id, and posts progress silent', async () => {
    const phone = installPhone();
    const { notifications, arrive } = startApp();
    await notifications.createChannel({
      id: 'veskara-channel',
      name: 'Veskara',
      importance: 'default',
      enableVibrate: true,
    });
    await notifications.createChannel({
      id: 'veskara-progress',
      name: 'Download Progress',
      importance: 'low',
      silent: true,
      enableVibrate: false,
    });
    const base = { title: 'Downloading model', body: 'Downloading m', channelId: 'veskara-progress' };
    // This call names no id and gets one back. The next call passes that id, so the tray holds one
    // entry for the download, and 40 of 100 turns its body into "Downloading m (40%)".
    const id = await notifications.show({ ...base, progress: { indeterminate: true } });
    await notifications.show({ ...base, id, progress: { current: 40, max: 100 } });
    const done = await notifications.show({
      title: 'Download complete',
      body: 'Downloaded m',
      channelId: 'veskara-channel',
    });

    // In the background the phone posts what the content says: without a sound in it
    // (and no vibration pattern) expo posts the notification silent; a missing
    // sound means the default one.
    expect([...phone.tray.entries()]).toEqual([
      [
        id,
        {
          content: expect.objectContaining({
            title: 'Downloading model',
            body: 'Downloading m (40%)',
            sound: false,
            priority: 'low',
          }),
          trigger: { type: 'channel', channelId: 'veskara-progress' },
        },
      ],
      [
        done,
        {
          content: { title: 'Download complete', body: 'Downloaded m' },
          trigger: { type: 'channel', channelId: 'veskara-channel' },
        },
      ],
    ]);
    // Needs its own check, since `objectContaining` above accepts extra keys without complaint.
    expect(phone.tray.get(id)?.content).not.toHaveProperty('vibrate');
    // In the foreground the app is asked how to present each notification, so the quiet and the
    // alerting channel must differ here as well as in the posted content.
    await arrive(id);
    await arrive(done);
    expect(phone.behaviours.get(id)).toMatchObject({ shouldPlaySound: false, shouldShowBanner: false });
    expect(phone.behaviours.get(done)).toMatchObject({ shouldPlaySound: true, shouldShowBanner: true });

    await notifications.dismiss(id);
    // The finished download sits under an id of its own and must survive the dismissal of the
    // progress entry.
    expect([...phone.tray.keys()]).toEqual([done]);
  });

  // Each row holds the phone's permission, the user's answer, and what the app should read before
  // and after asking. The answer matters only in the undetermined rows: `granted` with the answer
  // `denied` stays granted.
  it.each<[FakePhone['permission'], 'granted' | 'denied', string, string]>([
    ['granted', 'denied', 'granted', 'granted'],
    ['undetermined', 'granted', 'undetermined', 'granted'],
    ['undetermined', 'denied', 'undetermined', 'denied'],
    ['denied', 'granted', 'denied', 'denied'],
  ])('permission %s, answered %s, reads %s and then %s', async (current, answer, before, after) => {
    const phone = installPhone();
    phone.permission = current;
    phone.answer = answer;
    const { notifications } = startApp();
    expect(await notifications.getPermission()).toBe(before);
    expect(await notifications.requestPermission()).toBe(after);
  });
});
