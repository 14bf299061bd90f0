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
const quietIds = new Set<string>();
/** Channels whose notifications never alert: each of their posts is silent, the first included. */
const silentChannels = new Set<string>();

// The app is in the foreground during most downloads; without a handler Android
// would drop those notifications. Progress updates stay quiet, the rest alert.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const quiet = quietIds.has(notification.request.identifier);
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
    if (channel.silent) silentChannels.add(channel.id);
    else silentChannels.delete(channel.id);
    // expo's DEFAULT and LOW are Android's IMPORTANCE_DEFAULT (3) and IMPORTANCE_LOW (2). Android
    // lowers the importance of a channel created earlier, as long as the user left it alone.
    const created = await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'low' ? Notifications.AndroidImportance.LOW : Notifications.AndroidImportance.DEFAULT,
      // Without a sound field expo gives the channel the default notification sound.
      ...(channel.silent ? { sound: null } : {}),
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
    const silent = silentChannels.has(notification.channelId);
    if (silent || notification.progress) quietIds.add(id);
    else quietIds.delete(id);
    return Notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title: notification.title,
        body: bodyWithProgress(notification),
        // expo posts a notification without sound and without a vibration pattern as silent
        // (setSilent), so its re-posts never alert; the notification handler above only
        // speaks for the foreground. A missing sound would mean the default one.
        ...(silent ? { sound: false, priority: Notifications.AndroidNotificationPriority.LOW } : {}),
      },
      trigger: { channelId: notification.channelId },
    });
  },
  async dismiss(id) {
    quietIds.delete(id);
    await Notifications.dismissNotificationAsync(id);
  },
};
