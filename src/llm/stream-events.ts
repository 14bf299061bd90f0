/**
 * The vocabulary shared by every producer of a chat turn (providers, the tool
 * loop, the tools) and its one consumer, the chat handler.
 */

import type { CompletionMetrics } from './metrics/types';

export type { CompletionMetrics } from './metrics/types';

/**
 * One function call the model asked for. `arguments` is the model's JSON text.
 * `id` is the server's call id where the server gives one; chat APIs that pair
 * results with calls need it echoed back.
 */
export interface ToolCall {
  id?: string;
  type: 'function';
  function: { name: string; arguments: string };
}

/** What every completion yields, remote or on-device. */
export interface CompletionResult {
  textResponse: string;
  toolCalls: ToolCall[];
  metrics: CompletionMetrics;
}

/** One executed tool call as the chat shows and stores it; `result` is "" until it ran. */
export interface ToolCallRecord {
  uuid: string;
  signature: string;
  result: string;
}

export interface DocumentCitation {
  type: 'document';
  document: { uuid: string; name: string; chunk: string; score?: number };
}

export interface WebSearchCitation {
  type: 'web-search';
  reference: { title: string; url: string; content: string };
}

/** One source of a reply. */
export type Citation = DocumentCitation | WebSearchCitation;

/** A draft that opens in the mail or messages app: the pill's label and a mailto or sms link. */
export interface LinkAction {
  title: string;
  link: string;
}

/** An event for the calendar's new-event screen; instants in milliseconds since the epoch. */
export interface CalendarEvent {
  beginTime: number;
  endTime: number;
  title: string;
  eventLocation: string;
  description: string;
  allDay: boolean;
}

export interface EmailChatAction {
  type: 'email';
  action: LinkAction;
}

export interface SmsChatAction {
  type: 'sms';
  action: LinkAction;
}

export interface CalendarEventChatAction {
  type: 'calendar_event_creation';
  action: CalendarEvent;
}

/** One action of a reply that the user opens in another app (a draft, a calendar event). */
export type ChatAction = EmailChatAction | SmsChatAction | CalendarEventChatAction;

/** The payload of each stream event type. */
export interface StreamEventPayloads {
  chunk: string;
  timed_out: string;
  abort: string;
  report_metrics: CompletionMetrics;
  report_citations: Citation[];
  report_action: ChatAction;
  will_call_tools: '';
  report_tool_call: ToolCallRecord;
  report_tool_call_result: ToolCallRecord;
  report_in_progress_thought: string;
  complete: '';
}

export type StreamEventType = keyof StreamEventPayloads;

/** One stream event as a pair of type and payload. */
export type StreamEvent = { [K in StreamEventType]: { type: K; payload: StreamEventPayloads[K] } }[StreamEventType];

/** The arguments of a sink call; destructuring them narrows the payload by the type. */
export type StreamEventArgs = { [K in StreamEventType]: [type: K, payload: StreamEventPayloads[K]] }[StreamEventType];

/** The turn's event sink (`onStream`). */
export type StreamEmitter = (...event: StreamEventArgs) => void;

/** The text sent with `timed_out` when no data line arrived in time. */
export const STREAM_TIMED_OUT_TEXT =
  'Streaming request did not receive a response in a reasonable amount of time. Connection may be lost.';

/**
 * The failure of a streamed answer that had begun: a broken connection, an
 * error the server reported, silence past the idle limit. The text streamed
 * before it was already shown as `chunk`s and is worth keeping; the chat
 * shows the failure after it.
 */
export class StreamFailure extends Error {
  override readonly name = 'StreamFailure';

  constructor(
    message: string,
    /** The producer already streamed the failure as the answer's last `chunk`, so the text says it once. */
    readonly inText: boolean = false,
  ) {
    super(message);
  }
}
