export const DESCRIPTION_LIMIT = 100;

// Web and e-mail addresses run to the next blank; a cut inside one would leave a broken link.
const ADDRESS = /(?:https?:\/\/|www\.)\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

/**
 * A description for a card: at most `limit` characters and "…", except that
 * an address beginning within the limit is kept whole. "…" is added only when
 * something was left out.
 */
export function cutDescription(text: string, limit: number = DESCRIPTION_LIMIT): string {
  if (text.length <= limit) return text;
  let cut = limit;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    const end = start + match[0].length;
    if (start < limit && end > cut) cut = end;
    if (start >= limit) break;
  }
  return cut < text.length ? `${text.slice(0, cut)}…` : text;
}
