import { createEmitter, type Subscription } from '@/core/events/bus';
import { colorize } from '@/core/log';
import { Telemetry } from '@/core/telemetry';
import { getUIStore } from '@/core/ui-store';
import { generateUUID } from '@/core/utils';
import type { IdentifiedToolCall, PromptMessage, ToolResultMessage } from '@/llm/prompt-messages';
import type { CompletionResult, StreamEmitter, ToolCall, ToolCallRecord } from '@/llm/stream-events';

import { CONFIGURABLE_TOOLS } from './registry';
import { toolCallSignature } from './signature';
import type { ConfigurableTool, ToolContext, ToolDefinition, ToolSwitches, TurnProvider } from './types';

/** The key of the tool switches in the settings store. */
export const TOOLS_STORAGE_KEY = 'tools';

/**
 * Further completions one turn may run after its first answer. A model that
 * keeps calling tools (a tool that is not enabled, for instance) would
 * otherwise never let the turn end.
 */
export const MAX_TOOL_COMPLETIONS = 10;

export const TOOL_LIMIT_NOTE = `\n\nTool call limit reached: stopped after ${MAX_TOOL_COMPLETIONS} rounds of tool calls.`;

const TOOL_NOT_FOUND_RESULT = 'Error: Tool not found or available';
const NO_RESULT_TEXT = 'Error: No result from tool call';

/** Runs one further completion of the turn: history, a sink for each text piece, the offered tools. */
export type RunStreamCompletion = (
  messages: PromptMessage[],
  onPiece: (piece: string) => void,
  tools: ToolDefinition[],
) => Promise<CompletionResult>;

export interface ToolCallLoopOptions {
  /** The turn's first answer. */
  currentResponse: CompletionResult;
  runStreamCompletion: RunStreamCompletion;
  streamEmitter: StreamEmitter;
  /** The prompt messages of the turn; never changed. */
  currentMessageHistory: readonly PromptMessage[];
  /**
   * On: each tool result is folded into the message before it and a called
   * tool is no longer offered (on-device templates). Off: the history keeps
   * the chat-API form, the calls' assistant message followed by one `tool`
   * message per call id (remote servers).
   */
  mergeToolCallResults?: boolean;
  /** The workspace of the turn, handed to every tool it calls. */
  workspaceSlug?: string | null;
  /** The provider running the turn, handed to every tool it calls. */
  provider?: TurnProvider | null;
}

export interface ToolExecutionOptions {
  /** Add the assistant message with the calls and answer every call id (chat-API form). */
  pairWithCalls?: boolean;
  /** What the tools are told of the turn. */
  context?: ToolContext;
}

function isToolResult(message: PromptMessage): message is ToolResultMessage {
  return message.role === 'tool';
}

function hasToolCalls(response: CompletionResult): boolean {
  return (response.toolCalls?.length ?? 0) > 0;
}

function identified(call: ToolCall): IdentifiedToolCall {
  const id = call.id || `call_${generateUUID().replace(/-/g, '')}`;
  return { id, type: 'function', function: { name: call.function.name, arguments: call.function.arguments } };
}

/**
 * Folds each tool result into the nearest message before it that is not a tool
 * result; gives the folded history and the names of the functions folded.
 */
export function foldToolResults(history: readonly PromptMessage[]): {
  messages: PromptMessage[];
  functionNames: Set<string>;
} {
  const messages: PromptMessage[] = [];
  const functionNames = new Set<string>();
  for (const message of history) {
    const target = messages[messages.length - 1];
    if (!isToolResult(message) || target === undefined) {
      messages.push({ ...message });
      continue;
    }
    const folded = `${target.content ?? ''}\nFunction: ${message.signature}\nResult: ${message.content}`;
    messages[messages.length - 1] = { ...target, content: folded };
    functionNames.add(message.function);
  }
  return { messages, functionNames };
}

/**
 * Knows the agent tools, which are switched on, and runs the calls of a turn.
 * The enabled set is read once and held, and forgotten on every write of the
 * switches (the settings store announces each one on the bus), so a switch
 * turned off in any screen is neither offered nor run from the next turn on.
 */
export class ToolsManager {
  _tools: ConfigurableTool[] | null = null;
  readonly configurableTools: readonly ConfigurableTool[];
  /** Counts the times the held set was forgotten, so a read that a write overtook is not kept. */
  private switchesVersion = 0;
  private readonly switchesWrites: Subscription;

  constructor(tools: readonly ConfigurableTool[] = CONFIGURABLE_TOOLS) {
    this.configurableTools = tools;
    this.switchesWrites = createEmitter().addListener(TOOLS_STORAGE_KEY, () => this.resetTools());
  }

  /** Stops following the switches; for a manager that is dropped before the end of the run. */
  dispose(): void {
    this.switchesWrites.remove();
  }

  log(message: string, ...values: unknown[]): void {
    console.log(colorize('[ToolsManager]', 'magenta'), colorize(message, 'magenta'), ...values);
  }

  /** Forgets the switches read last; the next `injectAvailableTools` reads them again. */
  resetTools(): void {
    this._tools = null;
    this.switchesVersion += 1;
  }

  /** The enabled tools in registry order, read from the switches. */
  async getTools(): Promise<ConfigurableTool[]> {
    const stored = await getUIStore().getFromStorage<unknown>(TOOLS_STORAGE_KEY, {});
    const switches: ToolSwitches =
      typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as ToolSwitches) : {};
    return this.configurableTools.filter((tool) =>
      Object.hasOwn(switches, tool.id) ? switches[tool.id] === true : tool.defaultEnabled,
    );
  }

  /** The definitions of the enabled tools; the empty list when the switches cannot be read. */
  async injectAvailableTools(): Promise<ToolDefinition[]> {
    return (await this.enabledTools()).map((tool) => tool.definition);
  }

  /** The held set, read when none is held; a read that a write of the switches overtook is read again. */
  private async heldTools(): Promise<ConfigurableTool[]> {
    while (this._tools === null) {
      const version = this.switchesVersion;
      const tools = await this.getTools();
      if (version === this.switchesVersion) this._tools = tools;
    }
    return this._tools;
  }

  _generateToolCallSignature(call: ToolCall): string {
    return toolCallSignature(call);
  }

  /** The held set; none when the switches cannot be read. */
  private async enabledTools(): Promise<ConfigurableTool[]> {
    try {
      return await this.heldTools();
    } catch (error) {
      this.log('ToolsManager::injectAvailableTools: Error getting available tools', error);
      return [];
    }
  }

  /** Runs the calls of one answer in order and gives a new history with their results appended. */
  async manageToolCallExecutions(
    toolCalls: readonly ToolCall[],
    emit: StreamEmitter,
    history: readonly PromptMessage[],
    { pairWithCalls = false, context = {} }: ToolExecutionOptions = {},
  ): Promise<PromptMessage[]> {
    const messages = [...history];
    if (toolCalls.length === 0) return messages;
    emit('will_call_tools', '');
    let calls: readonly ToolCall[] = toolCalls;
    if (pairWithCalls) {
      const withIds = toolCalls.map(identified);
      messages.push({ role: 'assistant', content: null, tool_calls: withIds });
      calls = withIds;
    }
    const tools = await this.enabledTools();

    for (const call of calls) {
      const signature = this._generateToolCallSignature(call);
      const record: ToolCallRecord = { uuid: generateUUID(), signature, result: '' };
      emit('report_tool_call', { ...record });
      const name = call.function.name;
      const pairing = pairWithCalls && call.id ? { tool_call_id: call.id } : {};
      const tool = tools.find((candidate) => candidate.definition.function.name === name);
      if (!tool) {
        this.log(`ToolsManager::manageToolCallExecutions: Tool not found or available: ${signature}`);
        emit('report_tool_call_result', { ...record, result: TOOL_NOT_FOUND_RESULT });
        // A chat API refuses a call id left without an answer.
        if (pairWithCalls) {
          messages.push({ role: 'tool', content: TOOL_NOT_FOUND_RESULT, signature, function: name, ...pairing });
        }
        continue;
      }
      this.log(`ToolsManager::manageToolCallExecutions: Executing tool call: ${signature}`);
      const output = await tool.execute(call.function.arguments, emit, { ...context });
      const text = typeof output === 'string' ? output : '';
      emit('report_tool_call_result', { ...record, result: text || NO_RESULT_TEXT });
      const result: ToolResultMessage = { role: 'tool', content: text, signature, function: name, ...pairing };
      messages.push(result);
      Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.TOOL_CALLED, { tool: name });
    }
    return messages;
  }

  /** Runs the calls of each answer and asks again with their results until an answer calls no tool. */
  async toolCallLoop({
    currentResponse,
    runStreamCompletion,
    streamEmitter,
    currentMessageHistory,
    mergeToolCallResults = true,
    workspaceSlug = null,
    provider = null,
  }: ToolCallLoopOptions): Promise<CompletionResult> {
    if (!hasToolCalls(currentResponse)) return currentResponse;
    let offered = await this.injectAvailableTools();
    let history: PromptMessage[] = [...currentMessageHistory];
    let response = currentResponse;
    const onPiece = (piece: string): void => streamEmitter('chunk', piece);

    for (let completions = 0; hasToolCalls(response); completions += 1) {
      if (completions === MAX_TOOL_COMPLETIONS) {
        this.log(`ToolsManager::toolCallLoop: Stopped after ${MAX_TOOL_COMPLETIONS} tool passes`);
        streamEmitter('chunk', TOOL_LIMIT_NOTE);
        return { ...response, textResponse: response.textResponse + TOOL_LIMIT_NOTE, toolCalls: [] };
      }
      history = await this.manageToolCallExecutions(response.toolCalls, streamEmitter, history, {
        pairWithCalls: !mergeToolCallResults,
        context: { workspaceSlug, provider },
      });
      if (mergeToolCallResults) {
        const { messages, functionNames } = foldToolResults(history);
        history = messages;
        offered = offered.filter((definition) => !functionNames.has(definition.function.name));
      }
      response = await runStreamCompletion(history, onPiece, offered);
    }
    return response;
  }
}

let instance: ToolsManager | null = null;

/** The one tools manager of the app. */
export function getToolsManager(): ToolsManager {
  instance ??= new ToolsManager();
  return instance;
}
