import type { LlamaCompletionParams, LlamaEmbeddingParams, LlamaLoadParams, LlamaTokenData } from './types';

/** What the Node engine asks of node-llama-cpp (engine.node.ts), in this process or in the host. */
export type EngineRequest =
  | { op: 'load'; params: LlamaLoadParams }
  | { op: 'completion'; context: number; params: LlamaCompletionParams }
  | { op: 'embedding'; context: number; text: string; params: LlamaEmbeddingParams }
  | { op: 'release'; context: number };

/** Messages between the Node engine and its host process (see host.node.ts). */
export type HostRequest = EngineRequest & { id: number };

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
