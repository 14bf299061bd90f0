import type { parse } from '@huggingface/jinja';

import { strftime } from './strftime';
import type { ChatTemplateRecord } from './types';

export interface TemplateMessage {
  role: string;
  content: string | null;
  [field: string]: unknown;
}

export interface RenderOptions {
  addGenerationPrompt?: boolean;
  /** Tool definitions, for templates that write them into the prompt. */
  tools?: readonly unknown[];
  /** The clock behind `strftime_now`; tests fix it. */
  now?: () => Date;
  /** Further template variables, such as `enable_thinking`. */
  variables?: Readonly<Record<string, unknown>>;
}

/** A template that called `raise_exception`; the message is the template's own. */
export class ChatTemplateError extends Error {
  override readonly name = 'ChatTemplateError';
}

type Program = ReturnType<typeof parse>;

const programs = new Map<string, Program>();

type Jinja = typeof import('@huggingface/jinja');

let jinjaModule: Jinja | null = null;

// The template engine loads with the first template, not with the app.
function jinja(): Jinja {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jinjaModule ??= require('@huggingface/jinja') as Jinja;
  return jinjaModule;
}

function programOf(template: string): Program {
  let program = programs.get(template);
  if (!program) {
    const { parse, tokenize } = jinja();
    program = parse(tokenize(template, { lstrip_blocks: true, trim_blocks: true }));
    programs.set(template, program);
  }
  return program;
}

function range(start: number, stop?: number, step = 1): number[] {
  const [from, to] = stop === undefined ? [0, start] : [start, stop];
  if (step === 0) throw new ChatTemplateError('range() step must not be zero');
  const values: number[] = [];
  for (let value = from; step > 0 ? value < to : value > to; value += step) values.push(value);
  return values;
}

/**
 * Renders messages with a chat format. The globals are ours rather than the
 * library's, so `strftime_now` reads an injectable clock and
 * `raise_exception` fails the render with the template's message.
 */
export function renderChatTemplate(
  messages: readonly TemplateMessage[],
  template: ChatTemplateRecord,
  options: RenderOptions = {},
): string {
  const now = options.now ?? (() => new Date());
  const { Environment, Interpreter } = jinja();
  const env = new Environment();
  const globals: Record<string, unknown> = {
    true: true,
    false: false,
    none: null,
    True: true,
    False: false,
    None: null,
    range,
    raise_exception: (message: unknown) => {
      throw new ChatTemplateError(String(message));
    },
    strftime_now: (format: unknown) => strftime(now(), String(format)),
    ...options.variables,
    messages,
    add_generation_prompt: options.addGenerationPrompt === true,
    bos_token: template.bosToken,
    eos_token: template.eosToken,
  };
  if (options.tools && options.tools.length > 0) globals.tools = options.tools;
  for (const [name, value] of Object.entries(globals)) env.set(name, value);

  const result = new Interpreter(env).run(programOf(template.chatTemplate));
  let text = typeof result.value === 'string' ? result.value : String(result.value ?? '');
  if (template.addBosToken && template.bosToken && !text.startsWith(template.bosToken)) {
    text = template.bosToken + text;
  }
  if (template.addEosToken && template.eosToken && !text.endsWith(template.eosToken)) {
    text += template.eosToken;
  }
  return text;
}
