/**
 * A stable, lower-case key for navigation parameters: letters and digits of
 * any script are kept (accents dropped), every other run of characters
 * becomes one "-", and none stands at either end.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}
