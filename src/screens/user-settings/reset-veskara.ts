import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

import { announceFullReset } from '@/app/start/full-reset';
import { AwaitableAlert } from '@/core/alert';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';
import { createLogger } from '@/core/log';
import { getUIStore } from '@/core/ui-store';
import { database } from '@/database/database';
import { cancelAllDownloads } from '@/llm/downloads/registry';
import { MODELS_DIRECTORY } from '@/llm/models-directory';
import { getToolsManager } from '@/tools/tools-manager';
import { deleteProcessedFiles } from '@/vectors/processed-files';
import { getVectorDB } from '@/vectors/vector-db';

const log = createLogger('UserSettings', 'cyan');

/** Where downloaded model files live: {documents}/models/gguf. */
export function defaultGgufFolder(): string {
  return joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY);
}

/**
 * Removes every downloaded model; the folder itself stays. Running downloads
 * are stopped first: one left running would write its file back into the
 * emptied folder and select its model after the reset.
 */
export async function uninstallAllModels(): Promise<boolean> {
  await cancelAllDownloads();
  const folder = defaultGgufFolder();
  if (!(await fileSystem.exists(folder))) return true;
  const entries = await fileSystem.list(folder);
  await Promise.all(entries.map((name) => fileSystem.unlink(joinPath(folder, name))));
  return true;
}

/**
 * Wipes what the app holds about the user: every row of every table for good
 * (rows marked deleted too), the whole vector store, the model files, the
 * processed texts, then the settings, and the tool switches held in memory.
 * The deletions run at the same time; a failure of any stops the wipe before
 * the settings are removed, so the app still starts as it was.
 */
export async function wipeAppData(): Promise<void> {
  await Promise.all([database.destroyAllRows(), getVectorDB().reset(), uninstallAllModels(), deleteProcessedFiles()]);
  await getUIStore().resetAllStorage();
  getToolsManager().resetTools();
}

/**
 * The "Reset Veskara" button: asks, wipes, and hands over to the root, which
 * offers the onboarding again and opens "Welcome". A failed wipe stays on the
 * settings page with the settings kept; deletions that finished stay done.
 */
export async function resetVeskara(): Promise<boolean> {
  const confirmed = await AwaitableAlert(
    'Reset Veskara',
    'Are you sure you want to reset Veskara? This will delete all your workspaces, chats, installed models, and preferences.',
    { text: 'Cancel', style: 'cancel' },
    { text: 'Yes, Reset Everything', style: 'destructive' },
  );
  if (!confirmed) return false;
  try {
    await wipeAppData();
  } catch (error) {
    log.error('resetVeskara:', error);
    return false;
  }
  // Lists of workspaces load again: what they show was wiped.
  createEmitter().emit(BUS_EVENTS.RELOAD_WORKSPACES);
  await announceFullReset();
  return true;
}
