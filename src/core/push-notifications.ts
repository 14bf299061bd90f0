import { notifications } from '@/platform/notifications';
import type { NotificationChannelSettings, NotificationProgress } from '@/platform/notifications/types';

import { createLogger } from './log';

const log = createLogger('PushNotifications', 'cyan');

export type NotificationChannelKey = 'primary' | 'progress';

export interface PushNotification {
  title: string;
  body: string;
  /** The id of a shown notification, to replace it. */
  id?: string;
  android?: { channelId?: string; progress?: NotificationProgress };
}

export const NOTIFICATION_CHANNELS: Record<NotificationChannelKey, NotificationChannelSettings> = {
  primary: { id: 'veskara-channel', name: 'Veskara', importance: 'default', enableVibrate: true },
  // Progress is re-posted every few seconds during a download: a channel that may sound would
  // sound on every update. Only the finished or failed notice, on the primary channel, alerts.
  progress: {
    id: 'veskara-progress',
    name: 'Download Progress',
    importance: 'low',
    silent: true,
    enableVibrate: false,
    vibrationPattern: [],
  },
};

const CHANNEL_MISSING = 'Notification channel does not exist or has not been created';

/**
 * Local notifications on two channels: general notices and download progress.
 * Without the user's permission everything runs the same; the platform simply
 * shows nothing.
 */
export class PushNotifications {
  private static instance: PushNotifications | null = null;

  /** Platform ids of the two channels; empty until each has been created. */
  readonly channels: Record<NotificationChannelKey, string> = { primary: '', progress: '' };
  /**
   * Stays false when reading or requesting the permission fails; `send` does not consult it.
   */
  notificationsEnabled = false;
  /** Settles when permission and channels have been dealt with, whatever the outcome. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.initialize();
  }

  static getInstance(): PushNotifications {
    // Setup starts with the first call here, so that is also when the user may be asked for
    // permission.
    PushNotifications.instance ??= new PushNotifications();
    return PushNotifications.instance;
  }

  async initialize(): Promise<void> {
    try {
      const permission = await notifications.getPermission();
      this.notificationsEnabled = permission === 'granted';
      // The user is asked only while undecided; an earlier refusal leaves the flag false with no
      // new request.
      if (permission === 'undetermined') {
        this.notificationsEnabled = (await notifications.requestPermission()) === 'granted';
      }
    } catch (error) {
      log.error('Failed to read notification permission:', error);
    }
    await Promise.all(
      (Object.keys(NOTIFICATION_CHANNELS) as NotificationChannelKey[]).map(async (key) => {
        // Caught per channel, so if `progress` fails its id stays empty and `primary` still works;
        // `ready` resolves either way.
        try {
          this.channels[key] = await notifications.createChannel(NOTIFICATION_CHANNELS[key]);
        } catch (error) {
          log.error(`Failed to create notification channel ${key}:`, error);
        }
      }),
    );
  }

  async send(channel: NotificationChannelKey, notification: PushNotification): Promise<string> {
    const channelId = this.channels[channel];
    if (!channelId) throw new Error(CHANNEL_MISSING);
    log.log(`Notification sent to channel ${channel}`);
    const progress = notification.android?.progress;
    return notifications.show({
      title: notification.title,
      body: notification.body,
      channelId,
      ...(notification.id ? { id: notification.id } : {}),
      ...(progress ? { progress } : {}),
    });
  }

  async cancel(channel: NotificationChannelKey, id: string | null | undefined): Promise<void> {
    // The channel only gates the call: `dismiss` gets the id alone, and a missing channel is
    // reported before a missing id.
    if (!this.channels[channel]) throw new Error(CHANNEL_MISSING);
    if (!id) throw new Error('Notification ID is required');
    log.log(`Notification cancelled: ${id}`);
    await notifications.dismiss(id);
  }
}
