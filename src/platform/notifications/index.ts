import type {
  LocalNotification,
  NotificationChannelSettings,
  NotificationPermission,
  NotificationsFacility,
} from './types';

/**
 * Node has no notification tray. This one keeps a tray that tests read, and
 * behaves as the phone does: nothing appears without permission or on a
 * channel that was never created, and showing with a known id replaces.
 */
export interface NotificationEvent {
  action: 'show' | 'update' | 'dismiss';
  id: string;
  /** What was shown; absent for a dismissal. */
  notification?: LocalNotification;
}

let permission: NotificationPermission = 'granted';
let answer: NotificationPermission = 'granted';
let requests = 0;
let nextId = 1;
let failure: Error | null = null;
const channels = new Map<string, NotificationChannelSettings>();
const tray = new Map<string, LocalNotification>();
const history: NotificationEvent[] = [];

function failIfScripted(): void {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
}

export const notifications: NotificationsFacility = {
  getPermission: () => Promise.resolve(permission),
  async requestPermission() {
    requests += 1;
    if (permission === 'undetermined') permission = answer;
    return permission;
  },
  async createChannel(channel) {
    failIfScripted();
    channels.set(channel.id, { ...channel });
    return channel.id;
  },
  async show(notification) {
    failIfScripted();
    const id = notification.id || `notification-${nextId++}`;
    if (permission !== 'granted' || !channels.has(notification.channelId)) return id;
    const copy = { ...notification, id, ...(notification.progress ? { progress: { ...notification.progress } } : {}) };
    history.push({ action: tray.has(id) ? 'update' : 'show', id, notification: copy });
    tray.set(id, copy);
    return id;
  },
  async dismiss(id) {
    failIfScripted();
    if (tray.delete(id)) history.push({ action: 'dismiss', id });
  },
};

/** The permission as it stands, and what the user answers when asked while it is undetermined. */
export function scriptNotificationPermission(current: NotificationPermission, answerWhenAsked = current): void {
  permission = current;
  answer = answerWhenAsked;
}

export function notificationPermissionRequests(): number {
  return requests;
}

export function notificationChannels(): readonly NotificationChannelSettings[] {
  return [...channels.values()].map((channel) => ({ ...channel }));
}

/** What is in the tray now, oldest first. */
export function visibleNotifications(): readonly LocalNotification[] {
  return [...tray.values()];
}

/** Every notification shown, updated or dismissed, in order. */
export function notificationHistory(): readonly NotificationEvent[] {
  return [...history];
}

/** The next call that touches the tray or a channel fails with `error`. */
export function failNextNotificationCall(error: Error): void {
  failure = error;
}

/** Permission granted, no channels, an empty tray and history. */
export function resetNotifications(): void {
  permission = 'granted';
  answer = 'granted';
  requests = 0;
  nextId = 1;
  failure = null;
  channels.clear();
  tray.clear();
  history.length = 0;
}
