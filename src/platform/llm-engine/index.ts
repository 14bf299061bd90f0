import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { handle } from './engine.node';
import type { EngineRequest, HostReply, HostRequest, LoadedContext } from './protocol.node';
import type { InitLlama, LlamaCompletionResult, LlamaContext, LlamaEmbeddingParams, LlamaTokenData } from './types';

export type * from './types';

/**
 * Node's engine: node-llama-cpp with its CPU prebuilt (engine.node.ts). Plain
 * Node imports it and runs it in this process, as the phone runs llama.rn.
 * Jest cannot import it (host.node.ts says why), so under Jest it runs in a
 * host process of its own: one host serves every context; it is started on
 * the first load and let go when it holds no model.
 */

interface Engine {
  request(message: EngineRequest, onToken?: (data: LlamaTokenData) => void): Promise<unknown>;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  onToken?: (data: LlamaTokenData) => void;
}

class EngineHost implements Engine {
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private gone: Error | null = null;

  constructor(private readonly onGone: (host: EngineHost) => void) {
    // tsx runs the TypeScript host; the host then imports node-llama-cpp natively.
    const loader = pathToFileURL(require.resolve('tsx')).href;
    this.child = fork(join(__dirname, 'host.node.ts'), [], {
      execArgv: ['--import', loader],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    this.child.on('message', (reply: HostReply) => this.receive(reply));
    this.child.on('exit', (code, signal) => {
      this.gone = new Error(`The inference engine stopped (${signal ?? `exit code ${code}`})`);
      for (const waiting of this.pending.values()) waiting.reject(this.gone);
      this.pending.clear();
      this.onGone(this);
    });
    this.hold(false);
  }

  /** Keeps this process alive only while the host works for it. */
  private hold(busy: boolean): void {
    if (busy) {
      this.child.ref();
      this.child.channel?.ref();
    } else {
      this.child.unref();
      this.child.channel?.unref();
    }
  }

  request(message: EngineRequest, onToken?: (data: LlamaTokenData) => void): Promise<unknown> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onToken });
      this.hold(true);
      this.child.send({ ...message, id } as HostRequest);
    });
  }

  private receive(reply: HostReply): void {
    if (reply.kind === 'idle') {
      if (this.pending.size === 0) this.stop();
      return;
    }
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    if (reply.kind === 'token') {
      try {
        waiting.onToken?.(reply.data);
      } catch (error) {
        // The caller's own callback failed: its completion fails with that, and the rest is dropped.
        this.settle(reply.id);
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return;
    }
    this.settle(reply.id);
    if (reply.kind === 'done') waiting.resolve(reply.value);
    else waiting.reject(new Error(reply.message));
  }

  private settle(id: number): void {
    this.pending.delete(id);
    if (this.pending.size === 0) this.hold(false);
  }

  private stop(): void {
    this.gone = new Error('The inference engine was let go');
    this.onGone(this);
    if (this.child.connected) this.child.disconnect();
  }
}

const inProcess: Engine = { request: (message, onToken) => handle(message, onToken) };
const underJest = process.env.JEST_WORKER_ID !== undefined;

let host: EngineHost | null = null;
let live = 0;

/** How many contexts are loaded and not yet released, for tests that count loads. */
export function liveContexts(): number {
  return live;
}

function currentEngine(): Engine {
  if (!underJest) return inProcess;
  host ??= new EngineHost((ended) => {
    if (host === ended) host = null;
  });
  return host;
}

export const initLlama: InitLlama = async (params) => {
  const engine = currentEngine();
  const loaded = (await engine.request({ op: 'load', params })) as LoadedContext;
  live++;
  let released = false;
  const usable = () => {
    if (released) throw new Error('The model context has been released');
  };
  const context: LlamaContext = {
    isJinjaSupported: () => loaded.jinja,
    async completion(completionParams, onToken) {
      usable();
      return (await engine.request(
        { op: 'completion', context: loaded.context, params: completionParams },
        onToken,
      )) as LlamaCompletionResult;
    },
    async embedding(text: string, embeddingParams: LlamaEmbeddingParams = {}) {
      usable();
      return (await engine.request({ op: 'embedding', context: loaded.context, text, params: embeddingParams })) as {
        embedding: number[];
      };
    },
    async release() {
      if (released) return;
      released = true;
      live--;
      await engine.request({ op: 'release', context: loaded.context });
    },
  };
  return context;
};
