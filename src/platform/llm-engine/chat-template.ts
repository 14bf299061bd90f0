import type { Template as JinjaTemplate } from '@huggingface/jinja';

import type { LlamaCompletionParams, LlamaMessage } from './types';

let TemplateClass: typeof JinjaTemplate | null = null;

// The template engine loads with the first template, not with the app.
function compile(source: string): JinjaTemplate {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  TemplateClass ??= (require('@huggingface/jinja') as typeof import('@huggingface/jinja')).Template;
  return new TemplateClass(source);
}

/**
 * The model's chat template, rendered in JavaScript as the Node engine
 * renders it, so that every engine without llama.cpp's own template engine
 * builds the same prompt from the same messages.
 */
export function templateParses(source: string | null): boolean {
  if (source === null) return false;
  try {
    compile(source);
    return true;
  } catch {
    return false;
  }
}

export interface TemplateTokens {
  bos: string;
  eos: string;
}

export function renderMessages(
  template: string | null,
  messages: LlamaMessage[],
  params: LlamaCompletionParams,
  tokens: TemplateTokens,
): string {
  const source = params.chat_template ?? template;
  if (source === null) throw new Error('The model has no chat template; pass chat_template or a rendered prompt');
  const withTools = params.jinja === true && (params.tools?.length ?? 0) > 0;
  return compile(source).render({
    messages,
    tools: withTools ? params.tools : undefined,
    add_generation_prompt: true,
    bos_token: tokens.bos,
    eos_token: tokens.eos,
  });
}
