/** One row of the sheet's list: an on-device entry or a server's model object, made safe to show. */
export interface CardEntry {
  id: string;
  name: string;
  description: string;
  modelId?: string;
  downloadUrl?: string;
  isPreset: boolean;
  imageUrl?: string | null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A server's model list comes from outside: an entry may lack a name (it is
 * shown by its id) or be no object at all (it is left out).
 */
export function toCardEntry(raw: unknown): CardEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const fields = raw as Record<string, unknown>;
  const id = text(fields.id) ?? (typeof fields.id === 'number' ? String(fields.id) : undefined);
  const name = text(fields.name) ?? id;
  if (name === undefined) return null;
  return {
    id: id ?? name,
    name,
    description: text(fields.description) ?? '',
    modelId: text(fields.modelId),
    downloadUrl: text(fields.downloadUrl),
    isPreset: fields.isPreset === true,
    imageUrl: text(fields.imageUrl) ?? null,
  };
}

/** Entries whose name or description holds the search text, in any case, in the provider's order. */
export function filterEntries(entries: readonly CardEntry[], search: string): CardEntry[] {
  const query = search.toLowerCase();
  return entries.filter(
    (entry) => entry.name.toLowerCase().includes(query) || entry.description.toLowerCase().includes(query),
  );
}
