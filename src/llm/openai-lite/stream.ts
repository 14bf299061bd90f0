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
    return this.events();
  }

  private async *events(): AsyncGenerator<ChatCompletionChunk, void, undefined> {
    const { url, signal, secret, onFailure } = this.context;
    let response: HttpResponse;
    try {
      response = await this.response;
    } catch (error) {
      onFailure(error);
      throw error;
    }
    if (!response.body) return;
    const reader = response.body.getReader();
    const lines = new LineDecoder();
    let ended = false;
    try {
      while (!ended) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw transportFailure(error, url, secret, signal, 'read');
        }
        ended = chunk.done;
        const batch = chunk.done ? lines.end() : lines.push(chunk.value);
        for (const line of batch) {
          const event = dataLineEvent(line);
          if (event !== undefined) yield event;
        }
      }
    } catch (error) {
      onFailure(error);
      throw error;
    } finally {
      if (!ended) await reader.cancel().catch(() => undefined);
      try {
        reader.releaseLock();
      } catch {
        // Already released by the cancel above on some platforms.
      }
    }
  }
}
