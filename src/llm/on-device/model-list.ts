import { MODEL_CARDS } from '@/llm/catalogue';
import type { ModelDefinition } from '@/llm/models';

/** One model of a model list, as the model screens show it. */
export interface ModelListEntry {
  id: string;
  name: string;
  description: string;
  /** Display text for a preset ("639MB"), a byte count for a built-in row. */
  size: string | number;
  modelId: string;
  /** Empty when the model is not downloaded (the NPU row). */
  downloadUrl: string;
  isPreset: boolean;
  /** Rows only: a picture of the model's owner, or null. */
  imageUrl?: string | null;
}

/** The three presets in catalogue order, then the CPU rows in row order. */
export function onDeviceModelList(rows: readonly ModelDefinition[]): ModelListEntry[] {
  const presets = MODEL_CARDS.map((card): ModelListEntry => ({
    id: card.id,
    name: card.name,
    description: card.description,
    size: card.size,
    modelId: card.modelId,
    downloadUrl: card.tag,
    isPreset: true,
  }));
  const cpuRows = rows
    .filter((row) => row.runtime === 'CPU')
    .map((row): ModelListEntry => ({
      id: row.id,
      name: row.name,
      description: row.description ?? '',
      size: row.size,
      modelId: row.id,
      downloadUrl: row.downloadUrl || '',
      isPreset: false,
      imageUrl: row.imageUrl ?? null,
    }));
  return [...presets, ...cpuRows];
}
