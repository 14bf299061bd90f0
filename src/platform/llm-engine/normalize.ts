/**
 * Embedding normalisation as llama.cpp defines `embd_normalize`: -1 none,
 * 0 max-absolute scaled to the int16 range, 2 euclidean, any other p the p-norm.
 */
export function normalizeEmbedding(vector: readonly number[], mode: number): number[] {
  let sum = 0;
  if (mode === -1) {
    sum = 1;
  } else if (mode === 0) {
    for (const value of vector) sum = Math.max(sum, Math.abs(value));
    sum /= 32760;
  } else if (mode === 2) {
    for (const value of vector) sum += value * value;
    sum = Math.sqrt(sum);
  } else {
    for (const value of vector) sum += Math.abs(value) ** mode;
    sum = sum ** (1 / mode);
  }
  const scale = sum > 0 ? 1 / sum : 0;
  return vector.map((value) => value * scale);
}
