import type { Logger } from '@/core/log';
import type { ChatItem } from '@/database/chat-types';
import type { StreamEmitter, ToolCallRecord } from '@/llm/stream-events';

import { StreamingResponseParser } from '../streaming-response-parser';

export const TIMED_OUT_REPLY_TEXT = 'The request timed out before a response was received. Connection may be lost.';

/**
 * The stream sink of one turn (`handleStreamEvent`): applies each event to
 * the turn's item in place and calls `announce` after every change the views
 * must see. The parser holds the raw text of the current completion; it
 * starts over at each `will_call_tools`.
 */
export function createStreamEventHandler(item: ChatItem, announce: () => void, log: Logger): StreamEmitter {
  const parser = new StreamingResponseParser();
  const response = item.response;

  return (...event) => {
    switch (event[0]) {
      case 'chunk': {
        const { textResponse, reasoningContent } = parser.push(event[1]);
        response.textResponse = textResponse;
        response.thoughts = [...(response.currentThoughtChain ?? []), reasoningContent];
        break;
      }
      case 'report_in_progress_thought':
        response.thoughts.push(event[1]);
        response.currentThoughtChain = [...(response.currentThoughtChain ?? []), event[1]];
        break;
      case 'will_call_tools':
        response.currentThoughtChain = [...response.thoughts];
        response.thoughts = [];
        response.toolCalls = [];
        response.textResponse = '';
        parser.reset();
        break;
      case 'report_tool_call':
        response.toolCalls.push({ ...event[1] });
        break;
      case 'report_tool_call_result': {
        const { uuid, result } = event[1];
        const record = (response.toolCalls as ToolCallRecord[]).find((call) => call.uuid === uuid);
        if (!record) return;
        record.result = result;
        break;
      }
      case 'report_action':
        response.actions.push(event[1]);
        break;
      case 'report_citations':
        response.citations.push(...event[1]);
        break;
      case 'report_metrics':
        // Not announced: the closing event of the turn carries the metrics.
        response.metrics = { ...response.metrics, ...event[1] };
        return;
      case 'timed_out':
        item.isLoading = false;
        item.type = 'error';
        response.failed = true;
        response.textResponse = TIMED_OUT_REPLY_TEXT;
        break;
      case 'complete':
        item.isLoading = false;
        break;
      case 'abort':
        // The chat operation fails next with the same text; the turn shows it then.
        return;
      default:
        log.warn('Unhandled stream event', (event as unknown[])[0]);
        return;
    }
    announce();
  };
}
