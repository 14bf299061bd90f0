/**
 * Side-by-side measurement: each figure runs its subject and its reference
 * alternately in the same process, so machine noise hits both alike, and
 * reports the median ratio with its spread.
 */
export interface Target {
  /** "atLeast": the ratio must be >= value; "atMost": <= value; "report": no target. */
  kind: 'atLeast' | 'atMost' | 'report';
  value?: number;
  text: string;
}

export interface FigureRow {
  figure: string;
  case: string;
  /** What the ratio means, e.g. "app / raw tokens per second". */
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  target: Target;
  met: boolean | null;
  /** Extra facts a reader needs, such as absolute rates. */
  detail?: string;
}

export interface Figure {
  id: string;
  title: string;
  run(): Promise<FigureRow[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function meets(target: Target, value: number): boolean | null {
  if (target.kind === 'report' || target.value === undefined) return null;
  return target.kind === 'atLeast' ? value >= target.value : value <= target.value;
}

/** Milliseconds a call takes, measured with the high-resolution clock. */
export async function timeIt(body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

export interface RatioOptions {
  runs?: number;
  warmup?: number;
  /** Time of one subject run, in ms. */
  subject: () => Promise<number>;
  /** Time of one reference run, in ms. */
  reference: () => Promise<number>;
  /** How a pair of times becomes the ratio; by default reference / subject (a rate ratio). */
  ratio?: (subjectMs: number, referenceMs: number) => number;
}

export interface RatioResult {
  ratios: number[];
  subjectMs: number[];
  referenceMs: number[];
}

export async function measureRatio(options: RatioOptions): Promise<RatioResult> {
  const runs = options.runs ?? 7;
  const warmup = options.warmup ?? 1;
  const ratio = options.ratio ?? ((subject, reference) => reference / subject);
  const result: RatioResult = { ratios: [], subjectMs: [], referenceMs: [] };
  for (let i = 0; i < warmup + runs; i += 1) {
    // Alternate the order so neither side always runs on a warm cache.
    const subjectFirst = i % 2 === 0;
    const a = subjectFirst ? await options.subject() : await options.reference();
    const b = subjectFirst ? await options.reference() : await options.subject();
    const [subjectMs, referenceMs] = subjectFirst ? [a, b] : [b, a];
    if (i < warmup) continue;
    result.subjectMs.push(subjectMs);
    result.referenceMs.push(referenceMs);
    result.ratios.push(ratio(subjectMs, referenceMs));
  }
  return result;
}

export function row(
  figure: string,
  caseName: string,
  unit: string,
  ratios: readonly number[],
  target: Target,
  detail?: string,
): FigureRow {
  const value = median(ratios);
  return {
    figure,
    case: caseName,
    unit,
    median: value,
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    runs: ratios.length,
    target,
    met: meets(target, value),
    detail,
  };
}
