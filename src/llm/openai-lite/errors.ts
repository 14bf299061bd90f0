import type { HttpResponse } from '@/platform/http/types';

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
  return detail.length > MAX_DETAIL ? `${detail.slice(0, MAX_DETAIL)}…` : detail;
}

/** Servers sometimes echo the key they refused; it must not travel on in error texts. */
export function withoutSecret(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join('***') : text;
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
