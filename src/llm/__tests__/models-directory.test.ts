/*
 * Checks two separate things: how a model's download address turns into a file path under the
 * models directory, and how overlapping keep-awake holds are counted. The address tests call the
 * resolver directly, while the hub test changes the `modelHub` endpoint, reads the catalogue's
 * tags and writes a file at the resolved path. Both groups touch state that outlives a test, so
 * endpoints are reset after each test and keep-awake before each one in its group.
 */
import { resetEndpoints, setEndpoint } from '@/core/endpoints';
import { fileSystem } from '@/platform/file-system';
import { failNextKeepAwakeCall, isKeptAwake, resetKeepAwake } from '@/platform/keep-awake';

import { EMBEDDING_MODEL, MODEL_CARDS } from '../catalogue';
import { activateKeepAwake, deactivateKeepAwake } from '../keep-awake';
import { isModelDownloaded, resolveDestinationPathFromGGUFUrl } from '../models-directory';

afterEach(resetEndpoints);

describe('resolveDestinationPathFromGGUFUrl', () => {
  // Owner, repository and file name survive; `resolve/main`, a subfolder and the query do not. In
  // the second case both `sub/` and `?download=1` vanish from the path.
  it.each([
    [
      'https://hub.example/nomic-ai/nomic-embed-text-v1.5-GGUF/resolve/main/nomic-embed-text-v1.5.Q4_K_M.gguf',
      'models/gguf/nomic-ai/nomic-embed-text-v1.5-GGUF/nomic-embed-text-v1.5.Q4_K_M.gguf',
    ],
    [
      'http://127.0.0.1:9/unsloth/Qwen3-1.7B-GGUF/resolve/main/sub/Qwen3-1.7B-Q8_0.gguf?download=1',
      'models/gguf/unsloth/Qwen3-1.7B-GGUF/Qwen3-1.7B-Q8_0.gguf',
    ],
  ])('maps %s into the models directory', (url, relative) => {
    expect(resolveDestinationPathFromGGUFUrl(url)).toBe(`${fileSystem.documentDirectory}/${relative}`);
  });

  // Decoded, `a%2F..%2F..` would read `a/../..` and lead out of the models directory, so it has to
  // throw rather than give a path.
  it.each([
    ['a relative address', 'unsloth/Qwen3/resolve/main/x.gguf'],
    ['a path too short to name a model', 'https://hub.example/x.gguf'],
    ['an encoded separator in a segment', 'https://hub.example/a%2F..%2F../repo/resolve/main/x.gguf'],
  ])('refuses %s', (_, url) => {
    expect(() => resolveDestinationPathFromGGUFUrl(url)).toThrow();
  });

  it('follows the model-hub setting and counts a model as downloaded when its file exists', async () => {
    setEndpoint('modelHub', 'http://127.0.0.1:1234/');
    // The cards were built at import, before the endpoint changed; this works because `tag` is a
    // getter that reads the setting on access. The setting's trailing slash is dropped, so one
    // slash follows the port.
    const balanced = MODEL_CARDS.find((card) => card.id === 'balanced')!;
    expect(balanced.tag).toBe('http://127.0.0.1:1234/unsloth/Qwen3-1.7B-GGUF/resolve/main/Qwen3-1.7B-Q8_0.gguf');
    expect(EMBEDDING_MODEL.tag.startsWith('http://127.0.0.1:1234/nomic-ai/')).toBe(true);
    await expect(isModelDownloaded(balanced.tag)).resolves.toBe(false);
    await fileSystem.writeText(resolveDestinationPathFromGGUFUrl(balanced.tag), 'gguf');
    await expect(isModelDownloaded(balanced.tag)).resolves.toBe(true);
  });
});

describe('keep-awake', () => {
  beforeEach(resetKeepAwake);

  it('stays on until the last holder leaves: a chat turn ending during a download keeps it', async () => {
    await activateKeepAwake(); // the download
    await activateKeepAwake(); // a chat turn
    await deactivateKeepAwake(); // the turn ends
    expect(isKeptAwake()).toBe(true);
    await deactivateKeepAwake(); // the download ends
    expect(isKeptAwake()).toBe(false);
  });

  // The count goes 1 (failed), 2, 1, 0. Were the failed call left out, the first release would
  // reach 0 and let the screen sleep during the download.
  it('counts a holder whose activation failed, so its release does not end a later hold', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failNextKeepAwakeCall(new Error('no activity yet'));
    await expect(activateKeepAwake()).rejects.toThrow('no activity yet'); // a chat turn
    await activateKeepAwake(); // a download, which switches the screen on after all
    expect(isKeptAwake()).toBe(true);
    await deactivateKeepAwake(); // the turn ends
    expect(isKeptAwake()).toBe(true);
    await deactivateKeepAwake(); // the download ends
    expect(isKeptAwake()).toBe(false);
  });

  it('logs a failure and passes it on', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failNextKeepAwakeCall(new Error('module gone'));
    await expect(activateKeepAwake()).rejects.toThrow('module gone');
    expect(logged.mock.calls[0]?.[0]).toBe('Failed to activate keep awake:');
    logged.mockRestore();
  });
});
