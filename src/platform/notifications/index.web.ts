import { getRandomBytes } from '@/platform/random';

import { bodyWithProgress } from './progress-text';
import type { NotificationPermission, NotificationsFacility } from './types';

/**
 * The browser's Notification API where the page may use it. Browsers have no
 * channels and no progress bar: a channel is its id and whether it is silent,
 * and the percentage goes into the text. Where notifications are not
 * permitted, showing is a no-op and the permission reads "denied".
 */
const shown = new Map<string, Notification>();
const silentChannels = new Set<string>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function permission(): NotificationPermission {
  const current = api()?.permission;
  if (current === 'granted') return 'granted';
  if (current === 'default') return 'undetermined';
  return 'denied';
}

function newNotificationId(): string {
  return Array.from(getRandomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const notifications: NotificationsFacility = {
  getPermission: () => Promise.resolve(permission()),
  async requestPermission() {
    const browser = api();
    if (!browser || browser.permission !== 'default') return permission();
    try {
      await browser.requestPermission();
    } catch {
      // Some browsers only allow asking from a user gesture; the answer is then unchanged.
    }
    return permission();
  },
  createChannel(channel) {
    if (channel.silent) silentChannels.add(channel.id);
    else silentChannels.delete(channel.id);
    return Promise.resolve(channel.id);
  },
  show(notification) {
    const id = notification.id || newNotificationId();
    const browser = api();
    if (!browser || permission() !== 'granted') return Promise.resolve(id);
    shown.get(id)?.close();
    try {
      // The tag makes the browser replace, not stack, a notification shown again.
      const shownNow = new browser(notification.title, {
        body: bodyWithProgress(notification),
        tag: id,
        silent: silentChannels.has(notification.channelId),
      });
      shown.set(id, shownNow);
      shownNow.addEventListener('close', () => {
        if (shown.get(id) === shownNow) shown.delete(id);
      });
    } catch {
      // Mobile browsers allow notifications only from a service worker; there nothing is shown.
      shown.delete(id);
    }
    return Promise.resolve(id);
  },
  dismiss(id) {
    shown.get(id)?.close();
    shown.delete(id);
    return Promise.resolve();
  },
};
