import { initLlama as initRNLlama } from 'llama.rn';

import { fromNativeResult, toNativeMessages } from './native-mapping';
import type { InitLlama, LlamaContext } from './types';

export type * from './types';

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
          messages: messages && toNativeMessages(messages),
          // Thought blocks stay in the text: the chat side reads them from there.
          reasoning_format: 'none',
        },
        onToken ? (data) => onToken({ token: data.token }) : undefined,
      );
      return fromNativeResult(result);
    },
    async embedding(text, embeddingParams) {
      const { embedding } = await native.embedding(text, embeddingParams);
      return { embedding };
    },
    release: () => native.release(),
  };
  return context;
};
