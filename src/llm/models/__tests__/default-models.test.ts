/*
 * Pins the built-in model rows: their order, files, settings and chat templates, and that the
 * tables cannot be changed. The rows come from two places: the list made when the module loads,
 * which depends on whether an NPU runtime is present, and buildDefaultModels, which is told
 * directly whether to include the NPU row. Download addresses follow a configurable endpoint kept
 * outside the rows, so it is reset after each test to keep one test's hub out of the next.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { MODEL_CARDS } from '@/llm/catalogue';
import { resolveDestinationPathFromGGUFUrl } from '@/llm/models-directory';

import { chatTemplates } from '../chat-templates';
import { buildDefaultModels, defaultModels } from '../default-models';

afterEach(resetEndpoints);

const HUB = 'http://127.0.0.1:9';

describe('defaultModels', () => {
  it('offers the NPU row only on a device that reports the runtime', () => {
    // The list is settled when its module loads, so the runtime has to be installed before that
    // load. A separate module registry gives a fresh copy of both modules, and the list imported
    // at the top keeps its four CPU rows.
    jest.isolateModules(() => {
      const npu = jest.requireActual('@/platform/npu') as typeof import('@/platform/npu');
      npu.installNpuRuntime();
      try {
        const rows = (jest.requireActual('../default-models') as typeof import('../default-models')).defaultModels;
        expect(rows[0]?.runtime).toBe('NPU');
      } finally {
        // Runs even when the expectation above fails.
        npu.resetNpuRuntime();
      }
    });
  });

  it('holds the NPU row first only where asked, and only the four CPU rows without a runtime', () => {
    expect(buildDefaultModels(true).map((row) => row.id)).toEqual([
      'qualcomm/phi-3.5-mini-instruct',
      'unsloth/gemma-3-1b-it-GGUF',
      'unsloth/Qwen3-1.7B-GGUF',
      'unsloth/Llama-3.2-1B-Instruct-GGUF',
      'Menlo/Lucy-gguf',
    ]);
    expect(defaultModels).toHaveLength(4);
    expect(defaultModels.every((row) => row.runtime === 'CPU')).toBe(true);
  });

  it.each([
    [
      'unsloth/gemma-3-1b-it-GGUF',
      'Gemma-3-1b',
      1_070_000_000,
      'gemma-3-1b-it-Q8_0.gguf',
      { temperature: 1, top_p: 0.95, top_k: 64, min_p: 0 },
      chatTemplates.gemma3,
    ],
    ['unsloth/Qwen3-1.7B-GGUF', 'Qwen3-1.7B', 1_830_000_000, 'Qwen3-1.7B-Q8_0.gguf', {}, chatTemplates.qwen3],
    [
      'unsloth/Llama-3.2-1B-Instruct-GGUF',
      'Llama 3.2 1B',
      1_320_000_000,
      'Llama-3.2-1B-Instruct-Q8_0.gguf',
      {},
      chatTemplates.llama32,
    ],
    [
      'Menlo/Lucy-gguf',
      'Lucy 1.7B',
      1_830_000_000,
      'Lucy-Q8_0.gguf',
      { temperature: 0.7, top_p: 0.8, top_k: 20, min_p: 0 },
      chatTemplates.qwen3,
    ],
  ])('%s: name, size, file at the model hub, settings and template', (id, name, size, file, settings, template) => {
    // The rows exist before this call, so their addresses must follow the endpoint as it stands
    // when they are read. The trailing slash is deliberate: the expected address has a single
    // slash between hub and model id.
    setEndpoint('modelHub', `${HUB}/`);
    const row = defaultModels.find((candidate) => candidate.id === id)!;
    expect(row).toMatchObject({ runtime: 'CPU', name, size, completionSettings: settings });
    expect(row.downloadUrl).toBe(`${HUB}/${id}/resolve/main/${file}`);
    expect(row.imageUrl?.startsWith(`${HUB}/`)).toBe(true);
    expect(row.description?.startsWith('(Q8_0) ')).toBe(true);
    // Compared by content rather than identity, because Lucy carries a copy of the Qwen3 template.
    expect(row.chatTemplate).toEqual(template);
    expect(row.chatTemplateString).toBeUndefined();
  });

  it('gives Lucy its own GGUF path and a copy, not the shared record, of the Qwen3 template', () => {
    const lucy = defaultModels.find((row) => row.id === 'Menlo/Lucy-gguf')!;
    expect(lucy.ggufFilePath).toBe('Menlo/Lucy-gguf/Lucy-Q8_0.gguf');
    expect(lucy.chatTemplate).not.toBe(chatTemplates.qwen3);
    expect(defaultModels.filter((row) => row.ggufFilePath !== undefined)).toHaveLength(1);
  });

  it('describes the NPU row without a download, picture or settings, with the Phi-3 template', () => {
    const [npu] = buildDefaultModels(true);
    // toEqual skips undefined fields but fails on any other extra one, so this also proves that no
    // picture, description or settings are set.
    expect(npu).toEqual({
      id: 'qualcomm/phi-3.5-mini-instruct',
      runtime: 'NPU',
      name: 'Phi-3.5 mini 4k instruct',
      size: 2_000_000_000,
      downloadUrl: '',
      chatTemplate: chatTemplates.phi3,
    });
    expect(chatTemplates.phi3).toMatchObject({ bosToken: '<s>', eosToken: '<|endoftext|>', addBosToken: false });
  });

  it('downloads the same file for the balanced preset and the Qwen3 row', () => {
    const balanced = MODEL_CARDS.find((card) => card.id === 'balanced')!;
    const qwen = defaultModels.find((row) => row.id === 'unsloth/Qwen3-1.7B-GGUF')!;
    expect(qwen.downloadUrl).toBe(balanced.tag);
    // A model counts as downloaded when its file exists at this path, so equal paths let the
    // preset and the row share one download instead of storing the file twice.
    expect(resolveDestinationPathFromGGUFUrl(qwen.downloadUrl)).toBe(resolveDestinationPathFromGGUFUrl(balanced.tag));
  });

  it('keeps the tables constant', () => {
    const qwen = defaultModels[1]!;
    // Frozen objects make push and Object.assign throw a TypeError. A row changed by one caller
    // would otherwise change for all users of the shared list.
    expect(() => (defaultModels as unknown[]).push({})).toThrow(TypeError);
    expect(() => Object.assign(qwen, { name: 'changed' })).toThrow(TypeError);
    expect(() => Object.assign(chatTemplates.phi3, { chatTemplate: '' })).toThrow(TypeError);
  });
});
