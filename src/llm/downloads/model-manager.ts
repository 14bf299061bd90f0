import { fileSystem } from '@/platform/file-system';
import { dirName, joinPath } from '@/platform/file-system/paths';

import { GLOBAL_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { PushNotifications } from '@/core/push-notifications';
import { SESSION_KEYS } from '@/core/storage-keys';
import { showToast } from '@/core/toast';
import { getUIStore } from '@/core/ui-store';
import { activateKeepAwake, deactivateKeepAwake } from '@/llm/keep-awake';
import { isProviderId, readLLMPreference, saveLLMPreference, type LLMPreference } from '@/llm/llm-preference';
import { downloadModelFile } from '@/llm/model-file-download';
import { MODELS_DIRECTORY, resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';
import type { ModelListEntry } from '@/llm/on-device/model-list';

import { confirmUninstall, runPreDownloadConfirmations, showDownloadFailedAlert } from './confirmations';
import { downloadCompleteNotice, downloadFailedNotice, downloadProgressNotice, type DownloadNotice } from './notices';
import { createProgressReporter, type ProgressReporterOptions } from './progress';
import { claimDownload, isDownloadRunning } from './registry';

const log = createLogger('ModelManager', 'cyan');

/** Shown when another screen already downloads into the same file; asking first would lead nowhere. */
export const ALREADY_DOWNLOADING_TOAST = 'This model is already downloading.';

/**
 * Downloads of every manager that have started and not yet finished their
 * closing steps; keep-awake and the session key stand for all of them.
 */
let unfinishedDownloads = 0;

export interface ModelManagerState {
  /** The address this manager downloads from; null while it downloads nothing. */
  modelDownloadUrl: string | null;
  /** 0 to 100; null while the server has not told the length (an indeterminate bar). */
  downloadProgress: number | null;
  /** Whether each listed model's file is on the phone, by `modelId`. */
  downloadedModels: Record<string, boolean>;
  selectedModel: string | null;
}

/** What the manager reads of the live provider: its model list and its model. */
export interface ModelSource {
  readonly model: string | null;
  availableModels(): Promise<unknown[]>;
}

export interface ModelManagerDependencies {
  /** The preference as the preference context holds it now. */
  getPreference(): LLMPreference;
  /** Re-reads the stored preference and rebuilds the live provider. */
  fetchLLMPreference(): Promise<void>;
  /** Clock and interval of the progress reports; every 5000 ms of real time by default. */
  progress?: ProgressReporterOptions;
  /**
   * For a screen whose download may outlive it (the onboarding): when the
   * download ends, the model is selected only while the stored preference is
   * still the on-device provider or no choice at all, and it is merged into
   * the stored settings. A provider the user chose meanwhile stays as it is.
   */
  keepLaterChoice?: boolean;
  /** How long a transfer may receive nothing before it fails; `DOWNLOAD_IDLE_LIMIT_MS` by default. */
  idleLimitMs?: number;
}

/** A model to select: a list entry, or a remote provider's model named by `modelId` alone. */
export interface SelectableModel {
  modelId?: string | null;
}

function downloadAddressOf(entry: unknown): { modelId: string; url: string } | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { downloadUrl, modelId } = entry as { downloadUrl?: unknown; modelId?: unknown };
  if (typeof downloadUrl !== 'string' || downloadUrl === '' || typeof modelId !== 'string') return null;
  return { modelId, url: downloadUrl };
}

function initialState(): ModelManagerState {
  return { modelDownloadUrl: null, downloadProgress: 0, downloadedModels: {}, selectedModel: null };
}

/**
 * Downloads, selects and uninstalls on-device models for one screen. Each
 * screen has its own manager; the registry of running downloads is shared, so
 * two screens never write into the same file at once. A download goes to a
 * temporary name and appears at its destination only when complete, so a file
 * at the destination always is a whole model.
 */
export class ModelManager {
  private state: ModelManagerState = initialState();
  private readonly listeners = new Set<() => void>();
  private refreshes = 0;
  private selectionRefreshes = 0;

  constructor(private dependencies: ModelManagerDependencies) {}

  /** Follows the preference context as it changes. */
  attach(dependencies: ModelManagerDependencies): void {
    this.dependencies = { ...this.dependencies, ...dependencies };
  }

  getState = (): ModelManagerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<ModelManagerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** A choice made here; a refresh already on its way has read an older one and must not undo it. */
  private chooseLocally(selectedModel: string | null): void {
    this.selectionRefreshes += 1;
    this.update({ selectedModel });
  }

  private markDownloaded(modelId: string, downloaded: boolean): void {
    // A refresh on its way looked at the files before this change.
    this.refreshes += 1;
    this.update({ downloadedModels: { ...this.state.downloadedModels, [modelId]: downloaded } });
  }

  /**
   * Reads which listed models are on the phone and, unless `keepSelection`,
   * the provider's model. For each of the two, a later refresh wins; a refresh
   * that keeps the selection never undoes a newer one that reads it.
   */
  async refresh(provider: ModelSource | null, { keepSelection = false } = {}): Promise<void> {
    const refresh = ++this.refreshes;
    const selection = keepSelection ? this.selectionRefreshes : ++this.selectionRefreshes;
    const entries = provider ? await provider.availableModels() : [];
    const downloadedModels: Record<string, boolean> = {};
    for (const entry of entries) {
      const address = downloadAddressOf(entry);
      if (address === null) continue;
      try {
        downloadedModels[address.modelId] = await fileSystem.exists(resolveDestinationPathFromGGUFUrl(address.url));
      } catch (error) {
        log.error(`Cannot check the file of ${address.modelId}:`, error);
        downloadedModels[address.modelId] = false;
      }
    }
    const change: Partial<ModelManagerState> = {};
    if (refresh === this.refreshes) change.downloadedModels = downloadedModels;
    if (!keepSelection && selection === this.selectionRefreshes) change.selectedModel = provider?.model ?? null;
    if (Object.keys(change).length > 0) this.update(change);
  }

  runPreDownloadConfirmations = (entry: ModelListEntry): Promise<boolean> => runPreDownloadConfirmations(entry);

  /** False when nothing was downloaded or selected; otherwise the result of selecting the model. */
  downloadModel = async (entry: ModelListEntry, confirm = true): Promise<boolean> => {
    if (this.state.modelDownloadUrl !== null) return false;
    let destination: string;
    try {
      destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
    } catch (error) {
      log.error(`Cannot download ${entry.modelId}:`, error);
      return false;
    }
    if (await fileSystem.exists(destination)) return this.selectModel(entry);
    if (isDownloadRunning(destination)) return this.alreadyDownloading(destination);
    if (confirm && !(await runPreDownloadConfirmations(entry))) return false;
    // The dialogs take time: this manager or another screen may have started meanwhile.
    if (this.state.modelDownloadUrl !== null) return false;
    const claim = claimDownload(destination, { url: entry.downloadUrl, modelId: entry.modelId });
    if (claim === null) return this.alreadyDownloading(destination);
    // Keep-awake counts its holders, and the downloads hold it as one: the first to start takes it,
    // the last to end gives it back.
    const awake = unfinishedDownloads === 0 ? activateKeepAwake().catch(() => undefined) : Promise.resolve();
    unfinishedDownloads += 1;
    this.update({ modelDownloadUrl: entry.downloadUrl, downloadProgress: 0 });
    const notices = new NoticeQueue();
    try {
      try {
        await fileSystem.mkdir(dirName(destination));
        await fileSystem.excludeFromBackup(joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY));
        notices.show(downloadProgressNotice(entry.modelId, null));
        await awake;
        getUIStore().setSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS, true, GLOBAL_EVENTS.MODEL_DOWNLOAD_STARTED);
        const onProgress = createProgressReporter((percent) => {
          this.update({ downloadProgress: percent });
          claim.report(percent);
          notices.showProgress((id) => downloadProgressNotice(entry.modelId, percent, id));
        }, this.dependencies.progress);
        await downloadModelFile(entry.downloadUrl, destination, {
          onProgress,
          signal: claim.signal,
          idleLimitMs: this.dependencies.idleLimitMs,
        });
      } finally {
        claim.release();
      }
      this.markDownloaded(entry.modelId, true);
      notices.show(downloadCompleteNotice(entry.modelId));
      this.update({ modelDownloadUrl: null, downloadProgress: 0 });
      return await (this.dependencies.keepLaterChoice ? this.selectUnlessChosenElse(entry) : this.selectModel(entry));
    } catch (error) {
      if (claim.signal.aborted && claim.signal.reason === error) {
        // Cancelled on purpose (a reset): nobody waits for a failure dialog.
        log.log(`Download of ${entry.modelId} cancelled`);
      } else {
        log.error('Failed to download model:', error);
        notices.show(downloadFailedNotice());
        await showDownloadFailedAlert();
      }
      this.update({ modelDownloadUrl: null, downloadProgress: 0 });
      return false;
    } finally {
      // Keep-awake and the session key stand for every download, so the last one to end
      // releases them, in the same tick, before a new download can claim them.
      unfinishedDownloads -= 1;
      const released =
        unfinishedDownloads === 0 ? deactivateKeepAwake().catch(() => undefined) : Promise.resolve(undefined);
      if (unfinishedDownloads === 0) {
        getUIStore().deleteSessionKey(SESSION_KEYS.DOWNLOAD_IN_PROGRESS, GLOBAL_EVENTS.MODEL_DOWNLOAD_COMPLETE);
      }
      await released;
      await notices.cancelProgress();
    }
  };

  private alreadyDownloading(destination: string): false {
    log.log(`A download into ${destination} is already running`);
    showToast(ALREADY_DOWNLOADING_TOAST);
    return false;
  }

  /** True when the file was removed. Removing the selected model clears the preference's model. */
  uninstallModel = async (entry: ModelListEntry): Promise<boolean> => {
    if (!(await confirmUninstall())) return false;
    try {
      const destination = resolveDestinationPathFromGGUFUrl(entry.downloadUrl);
      if (!(await fileSystem.exists(destination))) return false;
      await fileSystem.unlink(destination);
      this.markDownloaded(entry.modelId, false);
      if (entry.modelId === this.state.selectedModel) {
        this.chooseLocally(null);
        const preference = this.dependencies.getPreference();
        await saveLLMPreference({ ...preference, config: { ...preference.config, model: null } });
        await this.dependencies.fetchLLMPreference();
      }
      return true;
    } catch (error) {
      log.error('Failed to uninstall model:', error);
      return false;
    }
  };

  /**
   * Selects a model whose download has just ended, reading the preference as
   * stored now rather than as the screen held it when the download began. True
   * also when another provider stays chosen: the download itself succeeded.
   */
  private async selectUnlessChosenElse(entry: ModelListEntry): Promise<boolean> {
    try {
      const stored = await readLLMPreference();
      if (isProviderId(stored.provider) && stored.provider !== 'native') {
        log.log(`Downloaded ${entry.modelId}; ${stored.provider} stays the chosen provider`);
        return true;
      }
      const base = stored.provider === 'native' ? stored.config : this.dependencies.getPreference().config;
      this.chooseLocally(entry.modelId);
      await saveLLMPreference({ provider: 'native', config: { ...base, model: entry.modelId } });
      if (stored.provider !== 'native' || entry.modelId !== (stored.config.model ?? null)) {
        await this.dependencies.fetchLLMPreference();
      }
      return true;
    } catch (error) {
      log.error('Failed to select the downloaded model:', error);
      return false;
    }
  }

  /** True when the choice was stored. */
  selectModel = async (entry: SelectableModel): Promise<boolean> => {
    try {
      const model = entry.modelId ?? null;
      this.chooseLocally(model);
      const preference = this.dependencies.getPreference();
      const provider = preference.provider && preference.provider !== 'unknown' ? preference.provider : 'native';
      await saveLLMPreference({ provider, config: { ...preference.config, model } });
      if (model !== (preference.config.model ?? null)) await this.dependencies.fetchLLMPreference();
      return true;
    } catch (error) {
      log.error('Failed to select model:', error);
      return false;
    }
  };
}

/**
 * The notifications of one download, sent in order. A progress update that is
 * still on its way when the download ends is sent before the cancellation, so
 * no stale progress notification stays behind. Notifications never fail a
 * download: without permission or channels they are simply not shown.
 */
class NoticeQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private progressId: string | null = null;
  private ended = false;

  private enqueue(send: () => Promise<void>): void {
    this.tail = this.tail.then(send).catch((error: unknown) => log.error('Notification failed:', error));
  }

  private async send({ channel, notification }: DownloadNotice): Promise<string> {
    const notifications = PushNotifications.getInstance();
    await notifications.ready;
    return notifications.send(channel, notification);
  }

  show(notice: DownloadNotice): void {
    this.enqueue(async () => {
      const id = await this.send(notice);
      if (notice.channel === 'progress') this.progressId = id;
    });
  }

  showProgress(notice: (id: string | undefined) => DownloadNotice): void {
    this.enqueue(async () => {
      if (this.ended) return;
      this.progressId = await this.send(notice(this.progressId ?? undefined));
    });
  }

  async cancelProgress(): Promise<void> {
    this.ended = true;
    this.enqueue(async () => {
      if (this.progressId) await PushNotifications.getInstance().cancel('progress', this.progressId);
    });
    await this.tail;
  }
}
