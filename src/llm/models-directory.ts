import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

/** Downloaded models live here, under the documents directory. */
export const MODELS_DIRECTORY = 'models/gguf';

function safeSegment(segment: string | undefined, url: string): string {
  // Segments come from a download address; one that could climb out of the
  // models directory or is empty is refused.
  if (!segment || segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\\')) {
    throw new Error(`Not a model file address: ${url}`);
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
    throw new Error(`Not an absolute address: ${url}`);
  }
  const parts = parsed.pathname
    .split('/')
    .filter((part) => part.length > 0)
    .map(decodeURIComponent);
  if (parts.length < 3) throw new Error(`Not a model file address: ${url}`);
  const creator = safeSegment(parts[0], url);
  const model = safeSegment(parts[1], url);
  const file = safeSegment(parts[parts.length - 1], url);
  return joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, creator, model, file);
}

/** A model counts as downloaded exactly when its file exists. */
export function isModelDownloaded(url: string): Promise<boolean> {
  return fileSystem.exists(resolveDestinationPathFromGGUFUrl(url));
}
