import type { HttpResponse } from '@/platform/http/types';

import { transportFailure } from './errors';
import { dataLineEvent, LineDecoder } from './line-reader';
import type { ChatCompletionChunk } from './types';

interface StreamContext {
  url: string;
  signal: AbortSignal | undefined;
  secret: string | undefined;
  onFailure: (error: unknown) => void;
}

/**
 * The events of one streamed completion, read one at a time: the next chunk
 * of the body is read only when the reader asks for the next event. It can be
 * iterated once; leaving the loop early stops the transfer.
 */
export class ChatCompletionStream implements AsyncIterable<ChatCompletionChunk> {
  private iterated = false;

  constructor(
    private readonly response: Promise<HttpResponse>,
    private readonly context: StreamContext,
  ) {
    // A stream that is dropped before it is read must not leave an unhandled rejection behind.
    response.catch(() => undefined);
  }

  [Symbol.asyncIterator](): AsyncIterator<ChatCompletionChunk> {
    if (this.iterated) throw new Error('A completion stream can be read only once');
    this.iterated = true;
    return new EventReader(this.response, this.context);
  }
}

const DONE: IteratorReturnResult<undefined> = { done: true, value: undefined };

/**
 * The iterator of a stream. The events of one body chunk are handed out from
 * a queue, so an event costs one settled promise rather than a generator
 * step; a long answer has tens of thousands of them.
 */
class EventReader implements AsyncIterator<ChatCompletionChunk> {
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private readonly lines = new LineDecoder();
  private queue: ChatCompletionChunk[] = [];
  private position = 0;
  /** The body was read to its end (or there was none). */
  private ended = false;
  /** Nothing more will be handed out. */
  private finished = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly response: Promise<HttpResponse>,
    private readonly context: StreamContext,
  ) {}

  async next(): Promise<IteratorResult<ChatCompletionChunk>> {
    for (;;) {
      if (this.position < this.queue.length) return { done: false, value: this.queue[this.position++]! };
      if (this.finished) return DONE;
      this.reading ??= this.fill().finally(() => {
        this.reading = null;
      });
      await this.reading;
    }
  }

  async return(): Promise<IteratorResult<ChatCompletionChunk>> {
    this.queue = [];
    this.position = 0;
    if (!this.finished) {
      this.finished = true;
      await this.release();
    }
    return DONE;
  }

  /** Reads one body chunk into the queue; a failure ends the stream and is thrown once. */
  private async fill(): Promise<void> {
    const { url, signal, secret, onFailure } = this.context;
    try {
      if (this.reader === null) {
        const response = await this.response;
        if (!response.body) {
          this.ended = true;
          this.finished = true;
          return;
        }
        this.reader = response.body.getReader();
      }
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await this.reader.read();
      } catch (error) {
        throw transportFailure(error, url, secret, signal, 'read');
      }
      this.ended = chunk.done;
      const batch = chunk.done ? this.lines.end() : this.lines.push(chunk.value);
      const events: ChatCompletionChunk[] = [];
      for (const line of batch) {
        const event = dataLineEvent(line);
        if (event !== undefined) events.push(event);
      }
      this.queue = events;
      this.position = 0;
      if (chunk.done) {
        this.finished = true;
        await this.release();
      }
    } catch (error) {
      this.finished = true;
      onFailure(error);
      await this.release();
      throw error;
    }
  }

  private async release(): Promise<void> {
    const reader = this.reader;
    if (reader === null) return;
    this.reader = null;
    if (!this.ended) await reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // Already released by the cancel above on some platforms.
    }
  }
}
