/** The bodies the loopback chat server sends, in the OpenAI wire format. */

export interface ScriptedToolCall {
  id?: string;
  name: string;
  arguments: string;
  /** How the arguments are streamed; by default in one piece. Joined they should equal `arguments`. */
  fragments?: string[];
}

export interface ScriptedUsage {
  prompt_tokens: number;
  completion_tokens: number;
  total_tokens?: number;
}

export interface ChatReply {
  /** The answer text. */
  content?: string;
  /** The streamed text pieces; by default `content` split after each run of blanks. */
  pieces?: string[];
  toolCalls?: ScriptedToolCall[];
  usage?: ScriptedUsage;
  /** OpenAI reports streamed usage in a last chunk without choices, after the finish; by default it rides on the finish chunk. */
  usageAfterFinish?: boolean;
  /** Default "stop", or "tool_calls" when there are tool calls; null ends the stream without any finish reason. */
  finishReason?: string | null;
  /** Whether `data: [DONE]` closes the stream; default true. */
  sendDone?: boolean;

  /** Refuse the request with this status and `errorBody` (default an OpenAI-style error object). */
  status?: number;
  errorBody?: string | object;
  /** Wait this long before sending the status line and headers. */
  stallBeforeHeadersMs?: number;
  /** Send the headers, then wait this long before the first line. */
  stallMs?: number;
  /** Wait between data lines. */
  lineDelayMs?: number;
  /** Send the data lines at this steady rate, on a schedule from the first one (no drift from slow writes). */
  linesPerSecond?: number;
  /** Destroy the connection after this many data lines (0: right after the headers). */
  cutAfterLines?: number;
  /** Raw lines (sent as they are, each followed by a line feed) inserted after `afterLines` data lines. */
  garbage?: { afterLines: number; lines: string[] };
  /** Send exactly these body chunks, one write each, and nothing else (status 200 unless `status` is set). */
  raw?: (string | Uint8Array)[];
  /** Send a failure inside the 2xx stream after this many data lines, and end the stream there. */
  streamError?: {
    afterLines: number;
    /** The server's error; `{ message }` objects are what OpenAI-style servers send. */
    error: unknown;
    /** A `data:` line holding `{ error }` (default), or llama.cpp's `error:` field with the error itself. */
    as?: 'data' | 'error-field';
  };
  /** Pause this long after this many data lines (the stream goes silent mid-answer). */
  stallAfterLines?: { afterLines: number; ms: number };
  /** How each line of a streamed reply ends: a bare CR is allowed by the event-stream format. */
  lineEnding?: '\n' | '\r' | '\r\n';
  /** Answer a streamed request as a plain JSON completion, as a server that ignores `stream` does. */
  ignoreStream?: boolean;
  /** Answer with this 2xx body instead of any stream (a proxy's login page, say). */
  page?: { contentType: string; body: string };
  /** Benchmarks: stream this many one-token pieces as fast as the socket takes them; with `paragraphEvery`, every such piece ends a paragraph instead. */
  flood?: { tokens: number; token?: string; paragraphEvery?: number };
}

export function withTotal(usage: ScriptedUsage): Required<ScriptedUsage> {
  return { ...usage, total_tokens: usage.total_tokens ?? usage.prompt_tokens + usage.completion_tokens };
}

function finishOf(reply: ChatReply): string | null {
  if (reply.finishReason !== undefined) return reply.finishReason;
  return reply.toolCalls?.length ? 'tool_calls' : 'stop';
}

export function chunk(model: string, delta: object, finishReason: string | null): object {
  return {
    id: 'chatcmpl-loopback',
    object: 'chat.completion.chunk',
    created: 0,
    model,
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
}

/** The `data:` lines of a streamed reply, each with its blank separator line. */
export function streamedLines(reply: ChatReply, model = 'test-model'): string[] {
  const events: object[] = [];
  const pieces = reply.pieces ?? (reply.content ?? '').match(/\S+\s*|\s+/g) ?? [];
  pieces.forEach((piece, index) =>
    events.push(chunk(model, index === 0 ? { role: 'assistant', content: piece } : { content: piece }, null)),
  );
  (reply.toolCalls ?? []).forEach((call, index) => {
    const id = call.id ?? `call_${index}`;
    const fragments = call.fragments ?? [call.arguments];
    fragments.forEach((fragment, at) => {
      const entry =
        at === 0
          ? { index, id, type: 'function', function: { name: call.name, arguments: fragment } }
          : { index, function: { arguments: fragment } };
      events.push(chunk(model, { tool_calls: [entry] }, null));
    });
  });
  const finish = finishOf(reply);
  const usage = reply.usage ? withTotal(reply.usage) : undefined;
  if (finish !== null) {
    events.push({ ...chunk(model, {}, finish), ...(usage && !reply.usageAfterFinish ? { usage } : {}) });
  }
  if (usage && (reply.usageAfterFinish || finish === null)) {
    events.push({ id: 'chatcmpl-loopback', object: 'chat.completion.chunk', created: 0, model, choices: [], usage });
  }
  return events.map((event) => `data: ${JSON.stringify(event)}\n\n`);
}

export function plainCompletion(reply: ChatReply, model: string): object {
  const toolCalls = reply.toolCalls?.map((call, index) => ({
    id: call.id ?? `call_${index}`,
    type: 'function',
    function: { name: call.name, arguments: call.arguments },
  }));
  return {
    id: 'chatcmpl-loopback',
    object: 'chat.completion',
    created: 0,
    model,
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: reply.content ?? null,
          ...(toolCalls?.length ? { tool_calls: toolCalls } : {}),
        },
        finish_reason: finishOf(reply) ?? 'stop',
      },
    ],
    ...(reply.usage ? { usage: withTotal(reply.usage) } : {}),
  };
}
