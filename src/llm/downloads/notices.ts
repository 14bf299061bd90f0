import type { NotificationChannelKey, PushNotification } from '@/core/push-notifications';

/** One notification of a download, with the channel it goes to. */
export interface DownloadNotice {
  channel: NotificationChannelKey;
  notification: PushNotification;
}

const DOWNLOADING = 'Downloading model';

/** The progress notification: indeterminate at the start and whenever the length is unknown. */
export function downloadProgressNotice(modelId: string, percent: number | null, id?: string): DownloadNotice {
  return {
    channel: 'progress',
    notification: {
      title: DOWNLOADING,
      body: `Downloading ${modelId}`,
      ...(id ? { id } : {}),
      android: { progress: percent === null ? { indeterminate: true } : { current: percent, max: 100 } },
    },
  };
}

export function downloadCompleteNotice(modelId: string): DownloadNotice {
  return { channel: 'primary', notification: { title: 'Download complete', body: `Downloaded ${modelId}` } };
}

export function downloadFailedNotice(): DownloadNotice {
  return {
    channel: 'primary',
    notification: { title: 'Download failed', body: 'There was an error downloading the model.' },
  };
}
