import { alarm, type Logger } from '@/core/log';
import type { MeasuredStream, ReportedCounts } from '@/llm/metrics/performance-monitor';
import type { ChatCompletionChunk } from '@/llm/openai-lite';
import { STREAM_TIMED_OUT_TEXT, type CompletionResult, type StreamEmitter } from '@/llm/stream-events';

import { ToolCallAssembler } from './tool-call-assembler';

export type CompletionStream = MeasuredStream<AsyncIterable<ChatCompletionChunk>>;

export interface StreamReadOptions {
  /** Milliseconds allowed until the first data line; later lines have no limit. */
  timeoutLimit: number;
  log: Pick<Logger, 'log'>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a streamed completion into one result while passing every text piece
 * on at once. Three things may decide the result (the end of the stream, an
 * abort, a failure); only the first does, the others are dropped.
 */
export function readCompletionStream(
  measured: CompletionStream,
  onStream: StreamEmitter,
  abortController: AbortController,
  { timeoutLimit, log }: StreamReadOptions,
): Promise<CompletionResult> {
  return new Promise<CompletionResult>((resolve, reject) => {
    let text = '';
    let promptCount = 0;
    let completionCount = 0;
    let completionReported = false;
    let settled = false;
    const calls = new ToolCallAssembler();
    let timer: ReturnType<typeof setTimeout> | undefined;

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
      abortController.signal.removeEventListener('abort', onAbort);
      return true;
    };
    const settle = (): void => {
      if (!finish()) return;
      resolve({ textResponse: text, toolCalls: calls.list(), metrics: measured.endMeasurement(counts()) });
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
          stopTimer();
          if (take(next.value)) break;
        }
        settle();
      } catch (error) {
        ended = true;
        // After the result is decided (the timeout's own abort), the transport's failure says nothing new.
        if (!finish()) return;
        const message = messageOf(error);
        log.log(alarm('STREAMING ERROR'), message);
        onStream('abort', message);
        measured.endMeasurement(counts());
        reject(new Error(message));
      } finally {
        if (!ended) await iterator?.return?.().catch(() => undefined);
      }
    })();
  });
}
