/** "Score: 50%" for a present, non-zero score (a relevance from 0 to 1); nothing otherwise. */
export function scoreText(score: number | undefined | null): string | null {
  if (typeof score !== 'number' || !Number.isFinite(score) || score === 0) return null;
  return `Score: ${Math.round(score * 1000) / 10}%`;
}

/** Only http(s) addresses from outside are opened. */
export function openableWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The title, or the address's origin when the title is empty. */
export function webTitle(title: string, url: string): string {
  if (title.trim()) return title;
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
