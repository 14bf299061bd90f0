import type { ChatItem } from '@/database/chat-types';
import type { WorkspaceObject } from '@/database/workspace-types';
import type { StreamEventArgs, StreamEmitter } from '@/llm/stream-events';
import type { LiveChatProvider } from '@/screens/workspace-chat/chat-handler/types';

/** One step of a scripted turn: an event to send, a failure to end with, or a gate to wait at. */
export type ScriptedStep = StreamEventArgs | { fail: string } | { waitFor: Promise<unknown> };

/**
 * A live provider that replays one script per turn and keeps what it was
 * given: the prompts of each turn's messages and the workspaces attached.
 */
export class ScriptedProvider implements LiveChatProvider {
  readonly turns: string[][] = [];
  readonly attached: string[] = [];
  private readonly scripts: ScriptedStep[][];

  constructor(
    readonly name: string,
    readonly model: string,
    ...scripts: ScriptedStep[][]
  ) {
    this.scripts = scripts;
  }

  /** Adds the script of a later turn. */
  script(...steps: ScriptedStep[]): this {
    this.scripts.push(steps);
    return this;
  }

  attachWorkspaceToProvider(workspace: WorkspaceObject): void {
    this.attached.push(workspace.slug);
  }

  async chat(messages: readonly ChatItem[], streaming: boolean, onStream: StreamEmitter): Promise<void> {
    if (!streaming) throw new Error('The chat handler always streams');
    this.turns.push(messages.map((message) => message.prompt));
    const steps = this.scripts.shift();
    if (!steps) throw new Error(`No scripted turn left for ${this.name}`);
    for (const step of steps) {
      if ('fail' in step) throw new Error(step.fail);
      if ('waitFor' in step) await step.waitFor;
      else onStream(...step);
    }
  }
}

/** A promise with its resolve, for holding a scripted turn at a point. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
