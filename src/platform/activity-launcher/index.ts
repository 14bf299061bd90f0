import type { ActivityRequest, StartActivity } from './types';

const started: ActivityRequest[] = [];
let failNext: Error | null = null;

/** Node has no activities: requests are recorded for tests to read. */
export const startActivity: StartActivity = async (request) => {
  if (failNext) {
    const error = failNext;
    failNext = null;
    throw error;
  }
  started.push(structuredClone(request));
};

export function startedActivities(): readonly ActivityRequest[] {
  return [...started];
}

/** The next start fails with `error`, as on a phone with no app for the intent. */
export function failNextActivityStart(error: Error): void {
  failNext = error;
}

export function resetActivities(): void {
  started.length = 0;
  failNext = null;
}
