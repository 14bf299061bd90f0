import { assertOpenableLink } from './allowed';
import type { OpenLink } from './types';

const opened: string[] = [];
let failNext: Error | null = null;

/** Node has no other apps: links are recorded for tests to read. */
export const openLink: OpenLink = async (url) => {
  assertOpenableLink(url);
  if (failNext) {
    const error = failNext;
    failNext = null;
    throw error;
  }
  opened.push(url);
};

export function openedLinks(): readonly string[] {
  return [...opened];
}

/** The next open fails with `error`, as on a phone with no app for the link. */
export function failNextLinkOpen(error: Error): void {
  failNext = error;
}

export function resetLinks(): void {
  opened.length = 0;
  failNext = null;
}
