import { httpFetch } from '@/platform/http';

import { PATHS } from '@/app/navigation/paths';

/**
 * The first group of one to three dot-separated numbers in the text, as
 * major.minor.patch with missing parts 0 ("v1.4\n" gives 1.4.0); "0.0.0" when
 * the text holds none.
 */
export function sanitizeVersion(text: unknown): string {
  try {
    const match = /(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(String(text));
    if (!match) return '0.0.0';
    return [match[1], match[2], match[3]].map((part) => String(Number(part ?? 0))).join('.');
  } catch {
    return '0.0.0';
  }
}

interface ParsedVersion {
  core: [number, number, number];
  prerelease: string[];
}

const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

export function parseSemver(version: string): ParsedVersion | null {
  const match = SEMVER.exec(version.trim());
  if (!match) return null;
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    prerelease: match[4] ? match[4].split('.') : [],
  };
}

function comparePrerelease(a: string[], b: string[]): number {
  // A version without a pre-release part ranks above one with it.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xNumeric = /^\d+$/.test(x);
    const yNumeric = /^\d+$/.test(y);
    if (xNumeric && yNumeric && Number(x) !== Number(y)) return Number(x) - Number(y);
    if (xNumeric !== yNumeric) return xNumeric ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Whether `installed` is lower than `latest` by semantic-version precedence; throws for an invalid one. */
export function isOlderVersion(installed: string, latest: string): boolean {
  const a = parseSemver(installed);
  const b = parseSemver(latest);
  if (!a) throw new Error(`Invalid installed version: ${installed}`);
  if (!b) throw new Error('Invalid remote version');
  for (let i = 0; i < 3; i += 1) {
    if (a.core[i] !== b.core[i]) return a.core[i]! < b.core[i]!;
  }
  return comparePrerelease(a.prerelease, b.prerelease) < 0;
}

/** The latest published version, from the download host's version file. */
export async function fetchLatestVersion(url: string = PATHS.remote_version_url): Promise<string> {
  if (!url) throw new Error('No download host is set');
  const response = await httpFetch(url, { method: 'GET', headers: { 'Content-Type': 'text/plain' } });
  if (!response.ok) throw new Error('Failed to fetch remote version');
  const version = sanitizeVersion(await response.text());
  if (!parseSemver(version)) throw new Error('Invalid remote version');
  return version;
}
