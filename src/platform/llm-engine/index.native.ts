import { initLlama as initRNLlama, type NativeCompletionResult } from 'llama.rn';

import type { InitLlama, LlamaCompletionResult, LlamaContext, LlamaStopReason } from './types';

export type * from './types';

function stopReason(result: NativeCompletionResult): LlamaStopReason {
  if (result.stopped_eos) return 'eos';
  if (result.stopped_word) return 'word';
  if (result.stopped_limit) return 'limit';
  if (result.interrupted) return 'interrupted';
  return 'eos';
}

function toResult(result: NativeCompletionResult): LlamaCompletionResult {
  return {
    text: result.text,
    content: result.content,
    tool_calls: result.tool_calls ?? [],
    stop_reason: stopReason(result),
    stopping_word: result.stopping_word ?? '',
    timings: {
      prompt_n: result.timings.prompt_n,
      prompt_ms: result.timings.prompt_ms,
      predicted_n: result.timings.predicted_n,
      predicted_ms: result.timings.predicted_ms,
      predicted_per_second: result.timings.predicted_per_second,
    },
  };
}

/** Leaves out what the caller did not give, so the native side keeps its own defaults. */
function given<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as T;
}

/** Android's engine: llama.rn, which runs llama.cpp on its own native threads. */
export const initLlama: InitLlama = async (params) => {
  const native = await initRNLlama(
    given({
      model: params.model,
      n_ctx: params.n_ctx,
      n_batch: params.n_batch,
      n_ubatch: params.n_ubatch,
      n_gpu_layers: params.n_gpu_layers,
      use_mlock: params.use_mlock,
      embedding: params.embedding,
      n_threads: params.n_threads,
    }),
  );
  const context: LlamaContext = {
    isJinjaSupported: () => native.isJinjaSupported(),
    async completion(completionParams, onToken) {
      const { messages, ...rest } = completionParams;
      const result = await native.completion(
        {
          ...given(rest),
          messages: messages?.map((message) => ({ ...message, content: message.content ?? undefined })),
          // Thought blocks stay in the text: the chat side reads them from there.
          reasoning_format: 'none',
        },
        onToken ? (data) => onToken({ token: data.token }) : undefined,
      );
      return toResult(result);
    },
    async embedding(text, embeddingParams) {
      const { embedding } = await native.embedding(text, embeddingParams);
      return { embedding };
    },
    release: () => native.release(),
  };
  return context;
};
