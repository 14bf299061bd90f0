import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';

export const USER_SETTINGS_PAGES = ['main', 'advanced_model_preferences'] as const;
export type UserSettingsPage = (typeof USER_SETTINGS_PAGES)[number];

export function isUserSettingsPage(page: unknown): page is UserSettingsPage {
  return typeof page === 'string' && (USER_SETTINGS_PAGES as readonly string[]).includes(page);
}

/** Switches the settings screen's page; the screen refuses a page it does not have. */
export function setUserSettingsPage(page: string): void {
  createEmitter().emit(BUS_EVENTS.SET_USER_SETTINGS_PAGE, { page });
}
