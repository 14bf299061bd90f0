/**
 * Runs blocks one at a time, each to its end, in the order they were requested.
 * A block that fails hands its failure to its own caller only; the next block
 * runs all the same.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(block: () => Promise<T>): Promise<T> {
    const result = this.tail.then(block);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
