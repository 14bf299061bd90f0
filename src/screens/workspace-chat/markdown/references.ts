import { NO_REFERENCES, referenceDefinitions, type References } from './ast';

/**
 * The link reference definitions of a reply split into blocks, in the text's
 * order (the first definition of a label wins). Finished blocks are read once;
 * only the block being written is read again per update. The same object comes
 * back while the definitions stay the same, so blocks that use them render
 * again only when a definition is added or changed.
 */
export class ReferenceIndex {
  private blocks: readonly string[] = [];
  private fromFinished: Record<string, { href: string; title: string }> = {};
  private finishedKey = '';
  private current: References = NO_REFERENCES;
  private currentKey = '';

  update(finished: readonly string[], rest: string): References {
    if (finished !== this.blocks) this.readFinished(finished);
    const fromRest = referenceDefinitions(rest);
    let merged: References = this.fromFinished;
    let key = this.finishedKey;
    const added = Object.keys(fromRest).filter((label) => !(label in this.fromFinished));
    if (added.length > 0) {
      const all = { ...this.fromFinished };
      for (const label of added) all[label] = fromRest[label]!;
      merged = all;
      key = JSON.stringify(all);
    }
    if (key !== this.currentKey) {
      this.current = Object.keys(merged).length === 0 ? NO_REFERENCES : merged;
      this.currentKey = key;
    }
    return this.current;
  }

  private readFinished(finished: readonly string[]): void {
    // The splitter only appends to its list until the text is replaced; then it is read anew.
    let from = this.blocks.length;
    const appended = finished.length >= from && this.blocks.every((block, index) => finished[index] === block);
    if (!appended) {
      this.fromFinished = {};
      from = 0;
    }
    let changed = !appended;
    for (let index = from; index < finished.length; index += 1) {
      const definitions = referenceDefinitions(finished[index]!);
      for (const label of Object.keys(definitions)) {
        if (label in this.fromFinished) continue;
        if (!changed) this.fromFinished = { ...this.fromFinished };
        this.fromFinished[label] = definitions[label]!;
        changed = true;
      }
    }
    this.blocks = finished;
    if (changed) this.finishedKey = JSON.stringify(this.fromFinished);
  }
}
