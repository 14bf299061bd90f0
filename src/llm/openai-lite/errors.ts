import type { HttpResponse } from '@/platform/http/types';

import { isParseFailure } from './safe-parse-json';

/** A request that was refused, could not be sent, or broke off. */
export class OpenAILiteError extends Error {
  override readonly name = 'OpenAILiteError';

  constructor(
    message: string,
    /** The HTTP status of a refused request; undefined when no answer came. */
    readonly status?: number,
  ) {
    super(message);
  }
}

const MAX_DETAIL = 300;

/** The server's own explanation, from an OpenAI-style error body or its text. */
function detailOf(body: string): string {
  let detail = body.trim();
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && 'error' in parsed) {
      const { error } = parsed as { error: unknown };
      if (typeof error === 'string') detail = error;
      else if (typeof error === 'object' && error !== null && 'message' in error) {
        detail = String((error as { message: unknown }).message);
      }
    }
  } catch {
    // Not JSON: the text itself explains.
  }
  return clipped(detail);
}

/** Shorter keys are no one's secret, and their text turns up inside ordinary words. */
export const MIN_MASKED_SECRET_LENGTH = 8;

function continuesWord(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 || // _
    code === 45 // -
  );
}

/** Whether the text before `at` ends a word: its start, a separator, or a percent escape ("%3D" in a query). */
function startsValue(text: string, at: number): boolean {
  if (at === 0 || !continuesWord(text.charCodeAt(at - 1))) return true;
  return at >= 3 && /^%[0-9A-Fa-f]{2}$/.test(text.slice(at - 3, at));
}

/**
 * Servers sometimes echo the key they refused; it must not travel on in error
 * texts. The key is masked where it stands as a value of its own (after
 * "Bearer ", in a query, as a word), never inside a longer word, so the app's
 * own words stay readable whatever the key's text.
 */
export function withoutSecret(text: string, secret: string | undefined): string {
  if (!secret || secret.length < MIN_MASKED_SECRET_LENGTH) return text;
  let masked = '';
  let from = 0;
  for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1)) {
    if (at < from) continue;
    const end = at + secret.length;
    if (!startsValue(text, at) || (end < text.length && continuesWord(text.charCodeAt(end)))) continue;
    masked += `${text.slice(from, at)}***`;
    from = end;
  }
  return masked + text.slice(from);
}

export async function refusal(
  response: HttpResponse,
  url: string,
  secret: string | undefined,
): Promise<OpenAILiteError> {
  let body = '';
  try {
    body = await response.text();
  } catch {
    // The status alone still tells what happened.
  }
  const detail = detailOf(body);
  const message = `Request to ${url} was refused with status ${response.status}${detail ? `: ${detail}` : ''}`;
  return new OpenAILiteError(withoutSecret(message, secret), response.status);
}

/** Wraps transport failures in a text that says where and when; aborts pass through as they are. */
export function transportFailure(
  error: unknown,
  url: string,
  secret: string | undefined,
  signal: AbortSignal | undefined,
  stage: 'send' | 'read',
): unknown {
  if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) return error;
  if (error instanceof OpenAILiteError) return error;
  const reason = error instanceof Error ? describe(error) : String(error);
  const message =
    stage === 'send'
      ? `Could not reach ${url}: ${reason}`
      : `The connection to ${url} broke off while streaming: ${reason}`;
  return new OpenAILiteError(withoutSecret(message, secret));
}

function describe(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${error.message} (${cause.message})` : error.message;
}

function errorDetail(error: unknown): string {
  if (typeof error === 'string') return error.trim();
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
    return JSON.stringify(error);
  }
  return error === undefined || error === null ? '' : String(error);
}

function clipped(text: string): string {
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL)}…` : text;
}

/**
 * The failure a server reported inside a 2xx stream, or null: an `error`
 * member of an event (OpenAI, vLLM, proxies), or a finish reason "error".
 * Such a stream has stopped for good; the text before it is no whole answer.
 */
export function streamError(
  event: { error?: unknown; choices?: { finish_reason?: string | null }[] },
  secret: string | undefined,
): OpenAILiteError | null {
  const reported = event.error !== undefined && event.error !== null && !isParseFailure(event);
  const finishedWithError = event.choices?.[0]?.finish_reason === 'error';
  if (!reported && !finishedWithError) return null;
  const detail = reported ? errorDetail(event.error) : '';
  const message = detail
    ? `The server reported an error while streaming: ${clipped(detail)}`
    : 'The server ended the answer with an error and gave no reason';
  return new OpenAILiteError(withoutSecret(message, secret));
}

export const STREAM_CLOSED_EARLY_TEXT = 'The server closed the stream before the answer was finished.';

/**
 * A stream whose body ended with neither a finish reason nor `[DONE]`: a
 * proxy or server that dropped the connection cleanly. What came so far is
 * only the start of an answer.
 */
export function streamClosedEarly(): OpenAILiteError {
  return new OpenAILiteError(STREAM_CLOSED_EARLY_TEXT);
}

/**
 * A 2xx answer without a single event-stream line: a server that ignored
 * `stream` and sent one JSON completion, or a proxy's HTML page. Naming the
 * content type tells the user which of these it was.
 */
export function notAnEventStream(response: HttpResponse, url: string, secret: string | undefined): OpenAILiteError {
  const type = response.headers.get('content-type')?.trim() || 'no content type';
  const message =
    `The server at ${url} answered with ${type} instead of an event stream (text/event-stream). ` +
    'Check the address: it should be the API base of an OpenAI-compatible server.';
  return new OpenAILiteError(withoutSecret(message, secret), response.status);
}
