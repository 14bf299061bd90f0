/*
 * Checks the small parts around a download without any network or files: percentages, the
 * throttled progress reporter, the notification contents and the registry of running downloads.
 * The registry is module state, keyed by destination path, so each test has to release its claims
 * before it ends. A claim is the handle through which a download reports progress and gives up its
 * place, and subscribers are told of each real change.
 */
import {
  claimDownload,
  isDownloadRunning,
  runningDownloadList,
  runningDownloads,
  subscribeToDownloads,
} from '../registry';
import { downloadCompleteNotice, downloadFailedNotice, downloadProgressNotice } from '../notices';
import { createProgressReporter, downloadPercent } from '../progress';

describe('downloadPercent', () => {
  // Percentages are rounded, so 1 of 3 gives 33 and 2 of 3 gives 67. They are capped as well: 300
  // of 200 would be 150 and becomes 100.
  it.each<[number, number, number | null]>([
    [0, 100, 0],
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [300, 200, 100],
    // The server sent no length: an indeterminate bar, never NaN or Infinity.
    [500, -1, null],
    [500, 0, null],
    [0, 0, null],
    [Number.NaN, 100, null],
  ])('%i of %i bytes is %s', (written, total, percent) => {
    expect(downloadPercent(written, total)).toBe(percent);
  });
});

describe('createProgressReporter', () => {
  it('reports once per 5000 ms of the clock, starting one interval after creation', () => {
    // Starts far from zero, so a reporter that measured from zero instead of from its creation
    // would report at once and fail.
    let clock = 1_000_000;
    const reports: (number | null)[] = [];
    const onProgress = createProgressReporter((percent) => reports.push(percent), { now: () => clock });
    const at = (ms: number, written: number, total: number): void => {
      clock = 1_000_000 + ms;
      onProgress(written, total);
    };
    at(100, 10, 1000);
    at(4999, 200, 1000);
    at(5000, 250, 1000);
    at(7000, 400, 1000);
    at(9999, 500, 1000);
    at(10000, 600, 1000);
    at(16000, 700, -1);
    // 100 and 4999 ms fall before the first interval ends. 5000 ms reports 250 of 1000 as 25, 7000
    // and 9999 ms are within the next interval, and 10000 ms reports 60. The last call has no
    // usable total, so it reports null.
    expect(reports).toEqual([25, 60, null]);
  });
});

describe('download notices', () => {
  it('gives the progress notification its bar, indeterminate until a percentage is known', () => {
    expect(downloadProgressNotice('unsloth/Qwen3-0.6B-GGUF', null)).toEqual({
      channel: 'progress',
      notification: {
        title: 'Downloading model',
        body: 'Downloading unsloth/Qwen3-0.6B-GGUF',
        android: { progress: { indeterminate: true } },
      },
    });
    // With an id the notice replaces the one already shown; with a percentage the bar gets a
    // maximum of 100.
    expect(downloadProgressNotice('m', 42, 'n-1').notification).toEqual({
      title: 'Downloading model',
      body: 'Downloading m',
      id: 'n-1',
      android: { progress: { current: 42, max: 100 } },
    });
    expect(downloadCompleteNotice('m')).toEqual({
      channel: 'primary',
      notification: { title: 'Download complete', body: 'Downloaded m' },
    });
    expect(downloadFailedNotice().notification.body).toBe('There was an error downloading the model.');
  });
});

describe('download registry', () => {
  it('lets one download into a destination run at a time, and a stale release never ends a newer one', () => {
    const first = claimDownload('/docs/models/gguf/a/b/x.gguf');
    expect(first).not.toBeNull();
    expect(claimDownload('/docs/models/gguf/a/b/x.gguf')).toBeNull();
    const other = claimDownload('/docs/models/gguf/a/b/y.gguf');
    expect(runningDownloads()).toEqual(['/docs/models/gguf/a/b/x.gguf', '/docs/models/gguf/a/b/y.gguf']);

    first?.release();
    const second = claimDownload('/docs/models/gguf/a/b/x.gguf');
    expect(second).not.toBeNull();
    // Releasing an old claim again must compare the claim, not just the path. Otherwise it would
    // free the destination while the second download is still writing to it.
    first?.release();
    expect(isDownloadRunning('/docs/models/gguf/a/b/x.gguf')).toBe(true);

    second?.release();
    other?.release();
    expect(runningDownloads()).toEqual([]);
  });
});

describe('running downloads, as screens opened meanwhile read them', () => {
  it('tells the address and the latest progress, and announces each change', () => {
    const seen: (readonly { url: string; progress: number | null }[])[] = [];
    // The list is read inside the callback, so the registry must already be changed when it
    // notifies.
    const unsubscribe = subscribeToDownloads(() => seen.push(runningDownloadList()));
    const claim = claimDownload('/docs/models/gguf/o/r/m.gguf', {
      url: 'http://127.0.0.1:9/o/r/resolve/main/m.gguf',
      modelId: 'o/r',
    });
    claim?.report(40);
    claim?.report(40);
    claim?.report(null);
    claim?.release();
    claim?.release();
    unsubscribe();
    // Six calls give four announcements: the claim at progress 0, the first report of 40, the
    // change to null and the first release. Repeating the same value or the release announces
    // nothing.
    expect(seen.map((list) => list.map(({ url, progress }) => ({ url, progress })))).toEqual([
      [{ url: 'http://127.0.0.1:9/o/r/resolve/main/m.gguf', progress: 0 }],
      [{ url: 'http://127.0.0.1:9/o/r/resolve/main/m.gguf', progress: 40 }],
      [{ url: 'http://127.0.0.1:9/o/r/resolve/main/m.gguf', progress: null }],
      [],
    ]);
  });
});
