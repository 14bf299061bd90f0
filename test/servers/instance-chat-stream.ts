import type { ServerResponse } from 'node:http';

/**
 * The instance's streamed chat (POST /send/stream-chat) for the loopback
 * instance: a script of server-sent events, written one after another, each
 * frame optionally cut into small pieces so readers meet split lines and
 * split UTF-8 sequences. After the last step the stream ends, unless the
 * script cut the connection or fell silent.
 */
export type ChatStreamStep =
  /** One message event whose data is this object's JSON text. */
  | { send: Record<string, unknown> }
  /** Bytes written as given: comments, named events, empty data, garbage. */
  | { raw: string }
  /** Drops the connection without ending the response. */
  | { cut: true }
  /** Keeps the connection open and sends nothing more. */
  | { silence: true };

export interface ChatStreamScript {
  steps: ChatStreamStep[];
  /** Answers with this status and a JSON error instead of a stream. */
  status?: number;
  /** Writes every frame in pieces of this many bytes. */
  pieceSize?: number;
}

export interface RemoteSource {
  id: string;
  title: string;
  text: string;
  score: number;
  chunkSource?: string;
}

/** The instance's message events, as the phone receives them. */
export const chatEvents = {
  chunk: (textResponse: string, sources?: RemoteSource[]): ChatStreamStep => ({
    send: { type: 'textResponseChunk', textResponse, ...(sources ? { sources } : {}) },
  }),
  thought: (thought: string): ChatStreamStep => ({ send: { type: 'agentThought', thought } }),
  finalize: (): ChatStreamStep => ({ send: { type: 'finalizeResponseStream' } }),
  error: (error: string): ChatStreamStep => ({ send: { type: 'error', error } }),
  cut: (): ChatStreamStep => ({ cut: true }),
  silence: (): ChatStreamStep => ({ silence: true }),
};

export const DEFAULT_CHAT_STREAM: ChatStreamScript = {
  steps: [chatEvents.chunk('Hello from the instance'), chatEvents.finalize()],
};

function write(response: ServerResponse, frame: string, pieceSize: number | undefined): Promise<void> {
  const bytes = Buffer.from(frame, 'utf8');
  const size = pieceSize && pieceSize > 0 ? pieceSize : bytes.length;
  return (async () => {
    for (let start = 0; start < bytes.length; start += size) {
      response.write(bytes.subarray(start, start + size));
      // A turn of the event loop between pieces, so they travel as separate reads.
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
}

/** Plays a script on a response that has not been written yet. */
export async function playChatStream(response: ServerResponse, script: ChatStreamScript): Promise<void> {
  if (script.status !== undefined && (script.status < 200 || script.status > 299)) {
    response.writeHead(script.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: 'Refused' }));
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  response.flushHeaders();
  for (const step of script.steps) {
    if (response.destroyed) return;
    if ('cut' in step) {
      // What was written before the drop reaches the client, as it would from an instance that died mid-answer.
      await new Promise<void>((resolve) => response.write('', () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 50));
      response.socket?.destroy();
      return;
    }
    if ('silence' in step) return;
    const frame = 'raw' in step ? step.raw : `data: ${JSON.stringify(step.send)}\n\n`;
    await write(response, frame, script.pieceSize);
  }
  response.end();
}
