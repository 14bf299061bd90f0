const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count as the preset cards write sizes: decimal units and three
 * significant digits, so 1830000000 reads "1.83GB" next to a preset's "1.83GB".
 */
export function formatByteCount(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return 'an unknown size';
  let value = bytes;
  let unit = 0;
  while (unit < UNITS.length - 1 && Number(value.toPrecision(3)) >= 1000) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 ? String(Math.round(value)) : String(Number(value.toPrecision(3)));
  return `${digits}${UNITS[unit]}`;
}

/** The size text of a model list entry: its own text, or its byte count formatted. */
export function modelSizeText(size: string | number): string {
  return typeof size === 'string' ? size : formatByteCount(size);
}
