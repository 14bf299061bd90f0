/*
 * Checks the notification service from outside: each case sets up the notification platform's
 * state, builds a service, waits for `ready`, and then compares what the platform recorded with
 * what was sent. Permission answers and failures are scripted before the service is constructed,
 * because the cases make no other call to start its setup. The platform's records are shared by
 * the whole module, so they are reset before each case. Most cases construct their own service
 * rather than use the process-wide instance, which would carry its channels and permission from
 * one case to the next.
 */
import {
  failNextNotificationCall,
  notificationChannels,
  notificationHistory,
  notificationPermissionRequests,
  resetNotifications,
  scriptNotificationPermission,
  visibleNotifications,
} from '@/platform/notifications';

import { PushNotifications } from '../push-notifications';

describe('PushNotifications', () => {
  beforeEach(() => resetNotifications());

  it('creates the two channels with their settings and keeps their ids', async () => {
    const service = new PushNotifications();
    await service.ready;
    expect(service.channels).toEqual({ primary: 'veskara-channel', progress: 'veskara-progress' });
    expect(notificationChannels()).toEqual(
      expect.arrayContaining([
        { id: 'veskara-channel', name: 'Veskara', importance: 'default', enableVibrate: true },
        {
          id: 'veskara-progress',
          name: 'Download Progress',
          importance: 'low',
          silent: true,
          enableVibrate: false,
          vibrationPattern: [],
        },
      ]),
    );
  });

  // Columns are the current permission, the answer a prompt would get, the expected enabled flag
  // and the number of prompts. Only an undetermined permission leads to a prompt: the second row
  // stays disabled with 0 requests although the scripted answer is 'granted'.
  it.each<['granted' | 'denied' | 'undetermined', 'granted' | 'denied', boolean, number]>([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['undetermined', 'granted', true, 1],
    ['undetermined', 'denied', false, 1],
  ])('with permission %s (answer %s) is enabled: %s, asking %i times', async (current, answer, enabled, asked) => {
    scriptNotificationPermission(current, answer);
    const service = new PushNotifications();
    await service.ready;
    expect(service.notificationsEnabled).toBe(enabled);
    expect(notificationPermissionRequests()).toBe(asked);
  });

  it('shows, replaces by id and cancels the notifications of one download', async () => {
    const service = new PushNotifications();
    await service.ready;
    const progress = { title: 'Downloading model', body: 'Downloading unsloth/Qwen3-0.6B-GGUF' };
    const id = await service.send('progress', { ...progress, android: { progress: { indeterminate: true } } });
    // Passing the id from the first send turns this one into an 'update' of the same notification
    // instead of a second 'show'.
    await service.send('progress', { ...progress, id, android: { progress: { current: 40, max: 100 } } });
    await service.send('primary', { title: 'Download complete', body: 'Downloaded unsloth/Qwen3-0.6B-GGUF' });
    await service.cancel('progress', id);

    // A dismissal is recorded without a notification, hence the undefined channel in the last
    // pair.
    expect(notificationHistory().map(({ action, notification }) => [action, notification?.channelId])).toEqual([
      ['show', 'veskara-progress'],
      ['update', 'veskara-progress'],
      ['show', 'veskara-channel'],
      ['dismiss', undefined],
    ]);
    expect(notificationHistory()[1]?.notification?.progress).toEqual({ current: 40, max: 100 });
    expect(visibleNotifications()).toEqual([
      {
        id: expect.any(String),
        title: 'Download complete',
        body: 'Downloaded unsloth/Qwen3-0.6B-GGUF',
        channelId: 'veskara-channel',
      },
    ]);
  });

  it('refuses a channel not yet created and a cancel without an id', async () => {
    failNextNotificationCall(new Error('channel service down'));
    const service = new PushNotifications();
    await service.ready;
    // Either channel may be the one hit by the single scripted failure, so the case looks it up
    // instead of relying on creation order.
    const missing = service.channels.primary === '' ? 'primary' : 'progress';
    await expect(service.send(missing, { title: 't', body: 'b' })).rejects.toThrow(
      'Notification channel does not exist or has not been created',
    );
    await expect(service.cancel(missing, 'x')).rejects.toThrow(
      'Notification channel does not exist or has not been created',
    );
    // The missing id has to be tried on the channel that was created; on the other, the channel
    // error would be the one raised.
    const known = missing === 'primary' ? 'progress' : 'primary';
    await expect(service.cancel(known, '')).rejects.toThrow('Notification ID is required');
  });

  it('without permission runs the same but shows nothing', async () => {
    scriptNotificationPermission('denied');
    const service = new PushNotifications();
    await service.ready;
    // Sending still resolves with an id that `cancel` accepts, so callers need no separate path
    // when permission is denied.
    const id = await service.send('primary', { title: 'Download failed', body: 'x' });
    await service.cancel('primary', id);
    expect(notificationHistory()).toEqual([]);
  });

  it('gives one instance for the process', () => {
    expect(PushNotifications.getInstance()).toBe(PushNotifications.getInstance());
  });
});
