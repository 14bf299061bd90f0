export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  /**
   * How much the channel may interrupt: `default` sounds and shows in the
   * status bar; `low` only shows, never sounds nor pops up.
   */
  importance: 'default' | 'low';
  /**
   * No sound, and the channel's notifications are posted silent: a notice
   * re-posted with new progress never alerts again.
   */
  silent?: boolean;
  /** False turns vibration off for the whole channel. */
  enableVibrate: boolean;
  /** An empty pattern together with `enableVibrate` false keeps the channel silent to the touch. */
  vibrationPattern?: number[];
}

/** A progress bar: one that moves without a known end, or one at `current` of `max`. */
export type NotificationProgress = { indeterminate: true } | { indeterminate?: false; current: number; max: number };

export interface LocalNotification {
  /** The id of a shown notification: showing again with it replaces that one. */
  id?: string;
  title: string;
  body: string;
  channelId: string;
  progress?: NotificationProgress;
}

export interface NotificationsFacility {
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user; gives the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Creates (or keeps) the channel; gives the platform's id for it. */
  createChannel(channel: NotificationChannelSettings): Promise<string>;
  /** Shows the notification now; gives its id. */
  show(notification: LocalNotification): Promise<string>;
  /** Removes a shown notification; no error when it is gone already. */
  dismiss(id: string): Promise<void>;
}
