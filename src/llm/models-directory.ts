import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

/** Downloaded models live here, under the documents directory. */
export const MODELS_DIRECTORY = 'models/gguf';

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * Model files come only over HTTP(S) from an address without control
 * characters: a file: or content: address would copy a file of the phone,
 * and a NUL or line break cut into a path or a request line means something
 * else than it shows.
 */
export function downloadAddressProblem(url: string): string | null {
  if (typeof url !== 'string' || url === '') return 'the address is empty';
  if (CONTROL_CHARACTER.test(url)) return 'the address holds a control character';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'the address is not absolute';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return `the address uses ${parsed.protocol} instead of http or https`;
  }
  return null;
}

function safeSegment(segment: string | undefined, url: string): string {
  // Segments come from a download address; one that could climb out of the
  // models directory, is empty or holds a control character once decoded
  // (%00 becomes a NUL) is refused.
  if (
    !segment ||
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    segment.includes('\\') ||
    CONTROL_CHARACTER.test(segment)
  ) {
    throw new Error(`Not a model file address: ${JSON.stringify(url)}`);
  }
  return segment;
}

/**
 * Where the file of a download address is kept:
 * {documents}/models/gguf/{creator}/{model}/{file}, from the first, second and
 * last segments of the address's path.
 */
export function resolveDestinationPathFromGGUFUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an absolute address: ${JSON.stringify(url)}`);
  }
  const problem = downloadAddressProblem(url);
  if (problem !== null) throw new Error(`Not a model download address (${problem}): ${JSON.stringify(url)}`);
  let parts: string[];
  try {
    parts = parsed.pathname
      .split('/')
      .filter((part) => part.length > 0)
      .map(decodeURIComponent);
  } catch {
    throw new Error(`Not a model file address: ${JSON.stringify(url)}`);
  }
  if (parts.length < 3) throw new Error(`Not a model file address: ${JSON.stringify(url)}`);
  const creator = safeSegment(parts[0], url);
  const model = safeSegment(parts[1], url);
  const file = safeSegment(parts[parts.length - 1], url);
  return joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, creator, model, file);
}

/** A model counts as downloaded exactly when its file exists. */
export function isModelDownloaded(url: string): Promise<boolean> {
  return fileSystem.exists(resolveDestinationPathFromGGUFUrl(url));
}
