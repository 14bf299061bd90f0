import * as Notifications from 'expo-notifications';

import { getRandomBytes } from '@/platform/random';
import { bodyWithProgress } from './progress-text';
import type { NotificationPermission, NotificationsFacility } from './types';

/**
 * expo-notifications cannot draw a determinate progress bar on Android: its
 * notification content has no progress field and its Android builder never
 * calls setProgress. A download's percentage therefore goes into the body
 * text, and the progress notification is re-posted under the same id.
 */
const progressIds = new Set<string>();

// The app is in the foreground during most downloads; without a handler Android
// would drop those notifications. Progress updates stay quiet, the rest alert.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const quiet = progressIds.has(notification.request.identifier);
    return { shouldShowBanner: !quiet, shouldShowList: true, shouldPlaySound: !quiet, shouldSetBadge: false };
  },
});

function newNotificationId(): string {
  return Array.from(getRandomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const toPermission = (status: string): NotificationPermission =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';

export const notifications: NotificationsFacility = {
  async getPermission() {
    return toPermission((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPermission((await Notifications.requestPermissionsAsync()).status);
  },
  async createChannel(channel) {
    const created = await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      // Android's own default importance (3): expo's enum value DEFAULT maps to it.
      importance: Notifications.AndroidImportance.DEFAULT,
      enableVibrate: channel.enableVibrate,
      ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern } : {}),
    });
    // Android before 8 has no channels and answers null; notifications there
    // ignore the channel id, so the requested id serves.
    return created?.id ?? channel.id;
  },
  async show(notification) {
    // The id is chosen before posting so the handler, which may run before the
    // post resolves, already knows a progress notification.
    const id = notification.id || newNotificationId();
    if (notification.progress) progressIds.add(id);
    else progressIds.delete(id);
    return Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: notification.title, body: bodyWithProgress(notification) },
      trigger: { channelId: notification.channelId },
    });
  },
  async dismiss(id) {
    progressIds.delete(id);
    await Notifications.dismissNotificationAsync(id);
  },
};
