/**
 * The retrieval figure's phone reference: the same exact scan as the bench's
 * in-process one, in a Node started with `--jitless`, where JavaScript runs
 * in the interpreter as on a phone's Hermes. It reads the stored vectors once
 * (a file of `count` ids as Float64 then `count * dimension` Float32 values),
 * then answers each query line on stdin (comma-separated numbers) with one
 * line of JSON: the time of the scan in ms and the top ids.
 */
'use strict';
const { readFileSync } = require('node:fs');
const { createInterface } = require('node:readline');

const [file, dimensionText, kText] = process.argv.slice(2);
const dimension = Number(dimensionText);
const k = Number(kText);
const bytes = readFileSync(file);
const count = bytes.readUInt32LE(0);
const ids = new Float64Array(bytes.buffer.slice(bytes.byteOffset + 8, bytes.byteOffset + 8 + count * 8));
const values = new Float32Array(
  bytes.buffer.slice(bytes.byteOffset + 8 + count * 8, bytes.byteOffset + 8 + count * 8 + count * dimension * 4),
);

function scan(query) {
  const best = [];
  for (let row = 0; row < count; row++) {
    const base = row * dimension;
    let dot = 0;
    for (let i = 0; i < dimension; i++) dot += values[base + i] * query[i];
    const score = 1 - dot;
    if (best.length < k || score < best[best.length - 1].score) {
      best.push({ id: ids[row], score });
      best.sort((a, b) => a.score - b.score || a.id - b.id);
      if (best.length > k) best.pop();
    }
  }
  return best.map((hit) => hit.id);
}

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const query = Float32Array.from(line.split(',').map(Number));
  const start = performance.now();
  const top = scan(query);
  const ms = performance.now() - start;
  process.stdout.write(`${JSON.stringify({ ms, top })}\n`);
});
