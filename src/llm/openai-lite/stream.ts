import type { HttpResponse } from '@/platform/http/types';

import { notAnEventStream, streamClosedEarly, streamError, transportFailure } from './errors';
import { dataLineEvent, isDoneLine, isEventLine, LineDecoder } from './line-reader';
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
  /** The answer, once it came; its content type names what a body without events was. */
  private answer: HttpResponse | null = null;
  /** Some line of the body belonged to an event stream. */
  private sawEventLine = false;
  /** The server said the answer is complete: a finish reason or `[DONE]`. */
  private sawEnd = false;
  /** A failure the server reported in the stream, thrown once the events before it are handed out. */
  private failure: unknown = null;

  constructor(
    private readonly response: Promise<HttpResponse>,
    private readonly context: StreamContext,
  ) {}

  async next(): Promise<IteratorResult<ChatCompletionChunk>> {
    for (;;) {
      if (this.position < this.queue.length) return { done: false, value: this.queue[this.position++]! };
      if (this.failure !== null) {
        const failure = this.failure;
        this.failure = null;
        throw failure;
      }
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
    this.failure = null;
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
        this.answer = response;
        if (!response.body) throw notAnEventStream(response, url, secret);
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
        if (!this.sawEventLine && isEventLine(line)) this.sawEventLine = true;
        const event = dataLineEvent(line);
        if (event === undefined) {
          if (isDoneLine(line)) this.sawEnd = true;
          continue;
        }
        const failure = streamError(event, secret);
        if (failure !== null) {
          // Nothing after a reported failure belongs to the answer.
          this.failure = failure;
          onFailure(failure);
          break;
        }
        const finishReason = event.choices?.[0]?.finish_reason;
        if (finishReason !== undefined && finishReason !== null) this.sawEnd = true;
        events.push(event);
      }
      this.queue = events;
      this.position = 0;
      if (chunk.done && !this.sawEventLine && this.answer !== null) throw notAnEventStream(this.answer, url, secret);
      if (chunk.done && this.failure === null && !this.sawEnd) {
        // A clean close is no proof of a whole answer; servers mark the end themselves.
        this.failure = streamClosedEarly();
        onFailure(this.failure);
      }
      if (chunk.done || this.failure !== null) {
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
