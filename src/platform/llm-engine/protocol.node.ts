import type { LlamaCompletionParams, LlamaEmbeddingParams, LlamaLoadParams, LlamaTokenData } from './types';

/** Messages between the Node engine and its host process (see host.node.ts). */
export type HostRequest =
  | { id: number; op: 'load'; params: LlamaLoadParams }
  | { id: number; op: 'completion'; context: number; params: LlamaCompletionParams }
  | { id: number; op: 'embedding'; context: number; text: string; params: LlamaEmbeddingParams }
  | { id: number; op: 'release'; context: number };

export interface LoadedContext {
  context: number;
  jinja: boolean;
}

export type HostReply =
  | { kind: 'token'; id: number; data: LlamaTokenData }
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; message: string }
  /** The host holds no model and runs nothing; the engine may let it go. */
  | { kind: 'idle' };
