import { useSyncExternalStore } from 'react';

import { runningDownloadList, subscribeToDownloads, type RunningDownload } from '@/llm/downloads/registry';

/** Every model download running in the app, from whichever screen started it. */
export function useRunningDownloads(): readonly RunningDownload[] {
  return useSyncExternalStore(subscribeToDownloads, runningDownloadList);
}
