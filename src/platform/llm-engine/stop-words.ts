/**
 * Stop texts over a stream of generated tokens, as llama.cpp applies them:
 * generation ends before the first stop text, which is neither part of the
 * answer nor handed to the token callback. Text that could be the start of a
 * stop text is held back until the next token settles it.
 */
export interface StopStep {
  /** Text that is now certain to be part of the answer; '' when none is. */
  text: string;
  /** The stop text that ended generation, when one did. */
  stoppedBy?: string;
}

export class StopWords {
  private pending = '';
  private readonly stops: string[];

  constructor(stops: readonly string[] = []) {
    this.stops = stops.filter((stop) => stop !== '');
  }

  /** Takes the text of one more token. */
  push(token: string): StopStep {
    this.pending += token;
    let first: { at: number; stop: string } | null = null;
    for (const stop of this.stops) {
      const at = this.pending.indexOf(stop);
      if (at !== -1 && (first === null || at < first.at)) first = { at, stop };
    }
    if (first !== null) {
      const text = this.pending.slice(0, first.at);
      this.pending = '';
      return { text, stoppedBy: first.stop };
    }
    const held = this.heldBack();
    const text = this.pending.slice(0, this.pending.length - held);
    this.pending = this.pending.slice(this.pending.length - held);
    return { text };
  }

  /** What was held back, once generation has ended without a stop text. */
  flush(): string {
    const text = this.pending;
    this.pending = '';
    return text;
  }

  /** The length of the longest end of the pending text that begins some stop text. */
  private heldBack(): number {
    let longest = 0;
    for (const stop of this.stops) {
      for (let length = Math.min(stop.length - 1, this.pending.length); length > longest; length--) {
        if (this.pending.endsWith(stop.slice(0, length))) {
          longest = length;
          break;
        }
      }
    }
    return longest;
  }
}
