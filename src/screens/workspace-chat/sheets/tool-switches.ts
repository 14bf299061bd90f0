import { getUIStore } from '@/core/ui-store';
import { getToolsManager, TOOLS_STORAGE_KEY } from '@/tools/tools-manager';
import type { ConfigurableTool } from '@/tools/types';

export type SwitchMap = Readonly<Record<string, boolean>>;

/** The stored switches; anything but an object of booleans reads as none stored. */
export async function readStoredSwitches(): Promise<Record<string, boolean>> {
  const stored = await getUIStore().getFromStorage<unknown>(TOOLS_STORAGE_KEY, {});
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored as Record<string, unknown>).filter(
      (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
    ),
  );
}

/** Every tool at its default, overridden by what is stored (ids of no tool included). */
export async function loadTools(
  tools: readonly ConfigurableTool[] = getToolsManager().configurableTools,
): Promise<SwitchMap> {
  const defaults = Object.fromEntries(tools.map((tool) => [tool.id, tool.defaultEnabled]));
  return { ...defaults, ...(await readStoredSwitches()) };
}

/**
 * Turns one tool over: the stored map is read as it is now and only that
 * switch changes, so switches set elsewhere meanwhile (a suggestion) survive.
 * Every tool id is written, so the map says what each tool is.
 */
export async function toggleTool(
  id: string,
  tools: readonly ConfigurableTool[] = getToolsManager().configurableTools,
): Promise<SwitchMap> {
  const current = await loadTools(tools);
  const next = { ...current, [id]: !current[id] };
  await getUIStore().setToStorage(TOOLS_STORAGE_KEY, next);
  getToolsManager().resetTools();
  return loadTools(tools);
}

/** Sets switches as a suggestion needs them; gives what each was before (undefined: not stored). */
export async function setSwitches(
  ids: readonly string[],
  value: boolean,
): Promise<Record<string, boolean | undefined>> {
  const stored = await readStoredSwitches();
  const before = Object.fromEntries(ids.map((id) => [id, stored[id]]));
  if (ids.length === 0) return before;
  await getUIStore().setToStorage(TOOLS_STORAGE_KEY, {
    ...stored,
    ...Object.fromEntries(ids.map((id) => [id, value])),
  });
  getToolsManager().resetTools();
  return before;
}

/** Puts switches back as they were before a suggestion set them (an unstored one is removed again). */
export async function restoreSwitches(before: Readonly<Record<string, boolean | undefined>>): Promise<void> {
  const ids = Object.keys(before);
  if (ids.length === 0) return;
  const stored = await readStoredSwitches();
  for (const id of ids) {
    const previous = before[id];
    if (previous === undefined) delete stored[id];
    else stored[id] = previous;
  }
  await getUIStore().setToStorage(TOOLS_STORAGE_KEY, stored);
  getToolsManager().resetTools();
}
