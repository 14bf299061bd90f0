/*
 * Runs the benchmark figures one after another on a temporary data directory, prints their rows as
 * a table on stdout and writes rows and failures to results.json beside the script. Command-line
 * arguments are figure ids that narrow the run; with none, the whole list runs. A figure that
 * throws is recorded and the next one still runs, but the process then ends with exit code 1.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setNodeDataDirectory } from '@/platform/node-host.node';

import { figures } from './figures';
import type { FigureRow } from './harness';

function format(value: number): string {
  // The median of no ratios is NaN, which prints as "NaN"; 250.4 prints as "250" and 1.5 as
  // "1.500".
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(3);
}

function printTable(rows: readonly FigureRow[]): void {
  const header = ['figure', 'case', 'ratio (median)', 'spread', 'runs', 'target', 'met', 'unit / detail'];
  const lines = rows.map((r) => [
    r.figure,
    r.case,
    format(r.median),
    `${format(r.min)}–${format(r.max)}`,
    String(r.runs),
    r.target.text,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
    [r.unit, r.detail].filter(Boolean).join('; '),
  ]);
  // The header's length counts too, so the columns hold even with no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const print = (cells: string[]) => process.stdout.write(`${cells.map((c, i) => c.padEnd(widths[i]!)).join('  ')}\n`);
  print(header);
  print(widths.map((w) => '-'.repeat(w)));
  lines.forEach(print);
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'veskara-bench-'));
  setNodeDataDirectory(directory);
  const only = process.argv.slice(2);
  const rows: FigureRow[] = [];
  const failures: string[] = [];
  // The services log every event; a terminal's cost would be measured with them.
  const quiet = () => undefined;
  // console.error is left out, so progress and failures still reach the terminal; the table writes
  // to stdout directly.
  Object.assign(console, { log: quiet, info: quiet, warn: quiet, debug: quiet });
  for (const figure of figures) {
    if (only.length > 0 && !only.includes(figure.id)) continue;
    console.error(`running ${figure.id}: ${figure.title}`);
    try {
      rows.push(...(await figure.run()));
    } catch (error) {
      failures.push(`${figure.id}: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
  printTable(rows);
  writeFileSync(
    join(__dirname, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), rows, failures }, null, 2),
  );
  rmSync(directory, { recursive: true, force: true });
  if (failures.length > 0) {
    console.error(`\nCould not run:\n${failures.join('\n')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
