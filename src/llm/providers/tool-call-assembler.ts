import type { ToolCallDelta } from '@/llm/openai-lite';
import type { ToolCall } from '@/llm/stream-events';

/**
 * Puts streamed tool-call fragments together. OpenAI-compatible servers tag
 * every fragment with the `index` of its call, and later fragments often carry
 * only arguments, so fragments join the call of their index. A fragment
 * without an index follows the older convention: a name begins a call, no name
 * continues the last one.
 */
export class ToolCallAssembler {
  private readonly calls: ToolCall[] = [];
  private readonly byIndex = new Map<number, ToolCall>();

  add(fragment: ToolCallDelta): void {
    const name = fragment.function?.name;
    const args = fragment.function?.arguments ?? '';
    const { index, id } = fragment;
    if (typeof index === 'number') {
      const known = this.byIndex.get(index);
      // A new id under a known index is a new call (some servers number every call 0).
      if (known && !(id && known.id && id !== known.id)) {
        this.extend(known, name, id, args);
        return;
      }
      this.byIndex.set(index, this.begin(name, id, args));
      return;
    }
    const last = this.calls[this.calls.length - 1];
    if (name !== undefined && name !== '') this.begin(name, id, args);
    else if (last) last.function.arguments += args;
    else this.begin(undefined, id, args);
  }

  list(): ToolCall[] {
    return this.calls.map((call) => ({ ...call, function: { ...call.function } }));
  }

  private begin(name: string | undefined, id: string | undefined, args: string): ToolCall {
    const call: ToolCall = { ...(id ? { id } : {}), type: 'function', function: { name: name ?? '', arguments: args } };
    this.calls.push(call);
    return call;
  }

  private extend(call: ToolCall, name: string | undefined, id: string | undefined, args: string): void {
    if (name && !call.function.name) call.function.name = name;
    if (id && !call.id) call.id = id;
    call.function.arguments += args;
  }
}
