import { getEndpoint } from '@/core/endpoints';

/** Names of the drawings a model card shows when a model has no picture. */
export type ModelIconName = 'feather' | 'scales' | 'barbell';

export interface PresetModelCard {
  id: string;
  name: string;
  description: string;
  Icon: ModelIconName;
  /** Display text, e.g. "639MB". */
  size: string;
  /** Model-hub repository id, "{owner}/{repository}". */
  modelId: string;
  /** Download address of the model file. */
  tag: string;
}

/** Download address of `file` in the model-hub repository `modelId`. */
export function modelFileUrl(modelId: string, file: string): string {
  return `${getEndpoint('modelHub').replace(/\/+$/, '')}/${modelId}/resolve/main/${file}`;
}

function preset(card: Omit<PresetModelCard, 'tag'>, file: string): PresetModelCard {
  // The address follows the model-hub setting at the time it is read.
  return Object.defineProperty({ ...card } as PresetModelCard, 'tag', {
    enumerable: true,
    get: () => modelFileUrl(card.modelId, file),
  });
}

export const MODEL_CARDS: readonly PresetModelCard[] = [
  preset(
    {
      id: 'lightweight',
      name: 'Lightweight',
      description: 'For quick responses and simple tasks.',
      Icon: 'feather',
      size: '639MB',
      modelId: 'unsloth/Qwen3-0.6B-GGUF',
    },
    'Qwen3-0.6B-Q8_0.gguf',
  ),
  preset(
    {
      id: 'balanced',
      name: 'Balanced',
      description: 'For a balance of speed and accuracy.',
      Icon: 'scales',
      size: '1.83GB',
      modelId: 'unsloth/Qwen3-1.7B-GGUF',
    },
    'Qwen3-1.7B-Q8_0.gguf',
  ),
  preset(
    {
      id: 'powerful',
      name: 'Powerful',
      description: 'Heavier models for the best accuracy.',
      Icon: 'barbell',
      size: '2.09GB',
      modelId: 'unsloth/Llama-3.2-3B-Instruct-GGUF',
    },
    'Llama-3.2-3B-Instruct-Q4_1.gguf',
  ),
];

export interface EmbeddingModelCard {
  id: string;
  name: string;
  description: string;
  size: string;
  modelId: string;
  tag: string;
}

export const EMBEDDING_MODEL: EmbeddingModelCard = Object.defineProperty(
  {
    id: 'default',
    name: 'Default',
    description: 'The default embedding model for Veskara.',
    size: '84.1MB',
    modelId: 'nomic-ai/nomic-embed-text-v1.5-GGUF',
  } as EmbeddingModelCard,
  'tag',
  {
    enumerable: true,
    get: () => modelFileUrl('nomic-ai/nomic-embed-text-v1.5-GGUF', 'nomic-embed-text-v1.5.Q4_K_M.gguf'),
  },
);
