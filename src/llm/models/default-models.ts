/*
 * Builds the frozen list of built-in on-device models: CPU rows whose files come from the model
 * hub, preceded by one NPU row when that is asked for. The rows hold their chat formats as records
 * from the template table. CPU rows compute their addresses through getters, so they follow the
 * hub setting, whereas the NPU check behind the exported list runs once, at module load.
 */
import { getEndpoint } from '@/core/endpoints';
import { modelFileUrl } from '@/llm/catalogue';
import { isNpuRuntimeAvailable } from '@/platform/npu';

import { chatTemplates } from './chat-templates';
import type { ModelDefinition } from './types';

/** The model hub's picture of a repository owner; follows the model-hub setting when read. */
function ownerImageUrl(owner: string): string {
  // Trailing slashes are cut first, because an endpoint that ends in one would otherwise produce a
  // double slash before "api".
  return `${getEndpoint('modelHub').replace(/\/+$/, '')}/api/organizations/${owner}/avatar`;
}

/**
 * The omitted fields are the ones cpuRow fills in, so a row literal cannot set them itself.
 */
type CpuRow = Omit<ModelDefinition, 'runtime' | 'downloadUrl' | 'imageUrl'>;

/** A CPU row whose file and picture addresses follow the model-hub setting at the time they are read. */
function cpuRow(row: CpuRow, file: string): ModelDefinition {
  // For 'Menlo/Lucy-gguf' this gives 'Menlo'; an id without a slash is used whole.
  const owner = row.id.split('/')[0] ?? row.id;
  // The cast covers downloadUrl, which is required by the type but only added by the getter below.
  const definition = { ...row, runtime: 'CPU' } as ModelDefinition;
  // The getter keeps working after the freeze, which blocks redefinition but not evaluation. Being
  // enumerable, it is also included when a row is spread, but the copy then holds a plain string
  // that no longer follows the setting.
  Object.defineProperty(definition, 'downloadUrl', { enumerable: true, get: () => modelFileUrl(row.id, file) });
  Object.defineProperty(definition, 'imageUrl', { enumerable: true, get: () => ownerImageUrl(owner) });
  return Object.freeze(definition);
}

const NPU_ROW: ModelDefinition = Object.freeze({
  id: 'qualcomm/phi-3.5-mini-instruct',
  runtime: 'NPU',
  name: 'Phi-3.5 mini 4k instruct',
  size: 2_000_000_000,
  downloadUrl: '',
  chatTemplate: chatTemplates.phi3,
});

const CPU_ROWS: readonly ModelDefinition[] = [
  cpuRow(
    {
      id: 'unsloth/gemma-3-1b-it-GGUF',
      name: 'Gemma-3-1b',
      description: '(Q8_0) Gemma3 1B is a smaller lightweight version of the Gemma3 4B model for more complex tasks.',
      size: 1_070_000_000,
      completionSettings: Object.freeze({ temperature: 1, top_p: 0.95, top_k: 64, min_p: 0 }),
      chatTemplate: chatTemplates.gemma3,
    },
    'gemma-3-1b-it-Q8_0.gguf',
  ),
  cpuRow(
    {
      id: 'unsloth/Qwen3-1.7B-GGUF',
      name: 'Qwen3-1.7B',
      description: '(Q8_0) Qwen3 1.7B is a much more capable version of the Qwen3-0.6B model for more complex tasks.',
      size: 1_830_000_000,
      completionSettings: Object.freeze({}),
      chatTemplate: chatTemplates.qwen3,
    },
    'Qwen3-1.7B-Q8_0.gguf',
  ),
  cpuRow(
    {
      id: 'unsloth/Llama-3.2-1B-Instruct-GGUF',
      name: 'Llama 3.2 1B',
      description: '(Q8_0) Llama 3.2 1B is the smallest version of the Llama 3.2 model.',
      size: 1_320_000_000,
      completionSettings: Object.freeze({}),
      chatTemplate: chatTemplates.llama32,
    },
    'Llama-3.2-1B-Instruct-Q8_0.gguf',
  ),
  cpuRow(
    {
      id: 'Menlo/Lucy-gguf',
      name: 'Lucy 1.7B',
      description: '(Q8_0) Lucy 1.7B by Menlo Research is an LLM specifically for the edge.',
      size: 1_830_000_000,
      ggufFilePath: 'Menlo/Lucy-gguf/Lucy-Q8_0.gguf',
      completionSettings: Object.freeze({ temperature: 0.7, top_p: 0.8, top_k: 20, min_p: 0 }),
      chatTemplate: Object.freeze({ ...chatTemplates.qwen3 }),
    },
    'Lucy-Q8_0.gguf',
  ),
];

/** The built-in rows: the NPU row is offered only where the device reports an NPU runtime. */
export function buildDefaultModels(withNpuRow: boolean): readonly ModelDefinition[] {
  // Both branches build a new array, so the freeze falls on the result and not on CPU_ROWS. True
  // gives five rows with the NPU row first, false the four CPU rows.
  return Object.freeze(withNpuRow ? [NPU_ROW, ...CPU_ROWS] : [...CPU_ROWS]);
}

/**
 * Evaluated on import, so a later change in NPU availability does not alter this list.
 */
export const defaultModels: readonly ModelDefinition[] = buildDefaultModels(isNpuRuntimeAvailable());
