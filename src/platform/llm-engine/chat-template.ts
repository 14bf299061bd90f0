import { Template } from '@huggingface/jinja';

import type { LlamaCompletionParams, LlamaMessage } from './types';

/**
 * The model's chat template, rendered in JavaScript as the Node engine
 * renders it, so that every engine without llama.cpp's own template engine
 * builds the same prompt from the same messages.
 */
export function templateParses(template: string | null): boolean {
  if (template === null) return false;
  try {
    new Template(template);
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
  return new Template(source).render({
    messages,
    tools: withTools ? params.tools : undefined,
    add_generation_prompt: true,
    bos_token: tokens.bos,
    eos_token: tokens.eos,
  });
}
