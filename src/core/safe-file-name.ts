export const FALLBACK_FILE_NAME = 'attachment';

/**
 * A picked display name that is safe as one path component: a name with
 * separators is reduced to its last part, and one that is empty, blank, "."
 * or ".." becomes the fallback, so a name can never leave the folder it is
 * joined to.
 */
export function safeFileName(name: string | null | undefined, fallback = FALLBACK_FILE_NAME): string {
  const parts = (name ?? '').split(/[/\\]/).filter((part) => part.length > 0);
  const last = parts[parts.length - 1] ?? '';
  const trimmed = last.trim();
  return trimmed === '' || trimmed === '.' || trimmed === '..' ? fallback : last;
}
