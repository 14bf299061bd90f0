import { MODELS_DIRECTORY } from '@/llm/models-directory';
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';

/**
 * The absolute path of a path relative to the models directory. Model ids and
 * file paths come from screens and from the stored preference, so anything
 * that could point outside the directory (an absolute path, an empty, "." or
 * ".." segment, a backslash or a NUL) is refused.
 */
export function pathInModelsDirectory(relative: string): string {
  const segments = relative.split('/');
  const unsafe =
    relative.length === 0 ||
    relative.includes('\\') ||
    relative.includes('\0') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) throw new Error(`Not a path inside the models directory: ${JSON.stringify(relative)}`);
  return joinPath(fileSystem.documentDirectory, MODELS_DIRECTORY, ...segments);
}

/** A directory entry that names a file of this directory (no separators, not "." or ".."). */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
