/**
 * A typed server address as it is shown and saved: without surrounding
 * blanks, with its scheme and host in lower case. The path, query and any
 * user name keep their case: servers may tell them apart.
 */
export function normalizeBaseUrl(text: string): string {
  const trimmed = text.trim();
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)(.*)$/is.exec(trimmed);
  if (!match) return trimmed;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const at = authority.lastIndexOf('@');
  const host = at === -1 ? authority.toLowerCase() : authority.slice(0, at + 1) + authority.slice(at + 1).toLowerCase();
  return scheme + host + (match[3] ?? '');
}
