/*
 * Checks the model catalogue against values written out by hand, and checks that download
 * addresses and on-disk paths agree. The cards build their `tag` when it is read, so the tests can
 * change the model-hub endpoint after the catalogue was imported.
 */
import { fileSystem } from '@/platform/file-system';

import { resetEndpoints, setEndpoint } from '@/core/endpoints';

import { EMBEDDING_MODEL, MODEL_CARDS } from '../catalogue';
import { resolveDestinationPathFromGGUFUrl } from '../models-directory';

// An endpoint override would otherwise carry over into the next test, where the public hub address
// is expected.
afterEach(resetEndpoints);

/**
 * The catalogue as the phone downloads it, written out by hand: a slip in a
 * name, a size, a repository or a file name fails here instead of in a
 * download on a phone.
 */
const PRESETS = [
  {
    id: 'lightweight',
    name: 'Lightweight',
    description: 'For quick responses and simple tasks.',
    Icon: 'feather',
    size: '639MB',
    modelId: 'unsloth/Qwen3-0.6B-GGUF',
    file: 'Qwen3-0.6B-Q8_0.gguf',
  },
  {
    id: 'balanced',
    name: 'Balanced',
    description: 'For a balance of speed and accuracy.',
    Icon: 'scales',
    size: '1.83GB',
    modelId: 'unsloth/Qwen3-1.7B-GGUF',
    file: 'Qwen3-1.7B-Q8_0.gguf',
  },
  {
    id: 'powerful',
    name: 'Powerful',
    description: 'Heavier models for the best accuracy.',
    Icon: 'barbell',
    size: '2.09GB',
    modelId: 'unsloth/Llama-3.2-3B-Instruct-GGUF',
    file: 'Llama-3.2-3B-Instruct-Q4_1.gguf',
  },
];

describe('the model catalogue', () => {
  it('holds the three presets, in order, with their files at the model hub', () => {
    // `file` is split off because the cards do not carry it; it only forms the end of the expected
    // `tag`. The comparison sees `tag` because the getter is enumerable.
    expect(MODEL_CARDS).toEqual(
      PRESETS.map(({ file, ...card }) => ({
        ...card,
        tag: `https://huggingface.co/${card.modelId}/resolve/main/${file}`,
      })),
    );
  });

  it('holds the embedding model and its file', () => {
    expect(EMBEDDING_MODEL).toEqual({
      id: 'default',
      name: 'Default',
      description: 'The default embedding model for Veskara.',
      size: '84.1MB',
      modelId: 'nomic-ai/nomic-embed-text-v1.5-GGUF',
      tag: 'https://huggingface.co/nomic-ai/nomic-embed-text-v1.5-GGUF/resolve/main/nomic-embed-text-v1.5.Q4_K_M.gguf',
    });
  });

  it.each(PRESETS.map((preset) => [preset.id, preset] as const))(
    'puts the %s file where the model list looks for it',
    (_id, { modelId, file }) => {
      // The trailing slash is deliberate: the expected address has a single slash after the port,
      // so the slash of the setting has to be dropped.
      setEndpoint('modelHub', 'http://127.0.0.1:9/');
      const card = MODEL_CARDS.find((entry) => entry.modelId === modelId);
      expect(card?.tag).toBe(`http://127.0.0.1:9/${modelId}/resolve/main/${file}`);
      // The path keeps the owner, repository and file name but neither the host nor
      // `resolve/main`.
      expect(resolveDestinationPathFromGGUFUrl(card?.tag ?? '')).toBe(
        `${fileSystem.documentDirectory}/models/gguf/${modelId}/${file}`,
      );
    },
  );
});
