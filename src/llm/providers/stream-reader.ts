import { alarm, type Logger } from '@/core/log';
import type { MeasuredStream, ReportedCounts } from '@/llm/metrics/performance-monitor';
import type { ChatCompletionChunk } from '@/llm/openai-lite';
import { STREAM_TIMED_OUT_TEXT, StreamFailure, type CompletionResult, type StreamEmitter } from '@/llm/stream-events';

import { ToolCallAssembler } from './tool-call-assembler';

export type CompletionStream = MeasuredStream<AsyncIterable<ChatCompletionChunk>>;

export interface StreamReadOptions {
  /** Milliseconds allowed until the first data line. */
  timeoutLimit: number;
  /** Milliseconds allowed between data lines once the first has come; none when absent. */
  idleLimit?: number;
  log: Pick<Logger, 'log'>;
}

/** The failure of a stream that went silent after it had begun. */
export function streamIdleText(idleLimit: number): string {
  const span = idleLimit >= 1000 ? `${Math.round(idleLimit / 1000)} seconds` : `${idleLimit} ms`;
  return `The server stopped sending the answer: nothing arrived for ${span}.`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a streamed completion into one result while passing every text piece
 * on at once. Four things may decide the result (the end of the stream, an
 * abort, a failure, silence past the idle limit); only the first does, the
 * others are dropped. Silence before the first data line is a time-out that
 * settles empty; silence after it is a failure, since the text so far is no
 * whole answer.
 */
export function readCompletionStream(
  measured: CompletionStream,
  onStream: StreamEmitter,
  abortController: AbortController,
  { timeoutLimit, idleLimit, log }: StreamReadOptions,
): Promise<CompletionResult> {
  return new Promise<CompletionResult>((resolve, reject) => {
    let text = '';
    let promptCount = 0;
    let completionCount = 0;
    let completionReported = false;
    let settled = false;
    const calls = new ToolCallAssembler();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    /** When the last data line came; the idle timer checks it rather than being re-armed for every line. */
    let lastEventAt = 0;

    const stopTimer = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const counts = (): ReportedCounts =>
      promptCount > 0
        ? { prompt_tokens: promptCount, completion_tokens: completionCount }
        : { completion_tokens: completionCount };
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      stopTimer();
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = undefined;
      abortController.signal.removeEventListener('abort', onAbort);
      return true;
    };
    const settle = (): void => {
      if (!finish()) return;
      resolve({ textResponse: text, toolCalls: calls.list(), metrics: measured.endMeasurement(counts()) });
    };
    const fail = (message: string): void => {
      if (!finish()) return;
      log.log(alarm('STREAMING ERROR'), message);
      onStream('abort', message);
      measured.endMeasurement(counts());
      reject(new StreamFailure(message));
    };
    const watchIdle = (limit: number, wait: number): void => {
      idleTimer = setTimeout(() => {
        idleTimer = undefined;
        if (settled) return;
        const silent = Date.now() - lastEventAt;
        if (silent < limit) {
          watchIdle(limit, limit - silent);
          return;
        }
        fail(streamIdleText(limit));
        // Decided already: the abort only stops the transfer, and the read it breaks is dropped.
        abortController.abort();
      }, wait);
    };
    function onAbort(): void {
      if (settled) return;
      log.log(alarm('STREAM ABORTED'), 'Client requested to abort stream. Exiting LLM stream handler early.');
      settle();
    }

    abortController.signal.addEventListener('abort', onAbort);
    timer = setTimeout(() => {
      timer = undefined;
      if (settled) return;
      abortController.abort();
      onStream('timed_out', STREAM_TIMED_OUT_TEXT);
    }, timeoutLimit);

    const take = (event: ChatCompletionChunk): boolean => {
      const { usage } = event;
      if (usage) {
        if (usage.prompt_tokens) promptCount = usage.prompt_tokens;
        if (usage.completion_tokens) {
          completionCount = usage.completion_tokens;
          completionReported = true;
        }
      }
      const choice = event.choices?.[0];
      const content = choice?.delta?.content;
      if (typeof content === 'string' && content !== '') {
        text += content;
        if (!completionReported) completionCount += 1;
        onStream('chunk', content);
      }
      for (const fragment of choice?.delta?.tool_calls ?? []) calls.add(fragment);
      return choice?.finish_reason !== undefined && choice.finish_reason !== null;
    };

    void (async () => {
      let iterator: AsyncIterator<ChatCompletionChunk> | undefined;
      let ended = false;
      try {
        iterator = measured.stream[Symbol.asyncIterator]();
        for (;;) {
          const next = await iterator.next();
          if (next.done) ended = true;
          if (settled || next.done) break;
          if (idleLimit !== undefined) {
            lastEventAt = Date.now();
            if (idleTimer === undefined) watchIdle(idleLimit, idleLimit);
          }
          stopTimer();
          if (take(next.value)) break;
        }
        settle();
      } catch (error) {
        ended = true;
        // After the result is decided (the timeout's own abort), the transport's failure says nothing new.
        fail(messageOf(error));
      } finally {
        if (!ended) await iterator?.return?.().catch(() => undefined);
      }
    })();
  });
}
