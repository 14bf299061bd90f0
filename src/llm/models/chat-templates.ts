/*
 * Maps each chat format key to a record of a Jinja template and its begin and end tokens. Formats
 * with the same tokens share them through the spread constants, while the template texts are
 * imported. The table and its records are frozen once at load, so a model row can point straight
 * at a record and no holder can alter the format for the others.
 */
import {
  CHATML_TEMPLATE,
  DANUBE2_TEMPLATE,
  GEMMA3_TEMPLATE,
  GEMMA_IT_TEMPLATE,
  GEMMASUTRA_TEMPLATE,
  LLAMA32_TEMPLATE,
  LLAMA3_TEMPLATE,
  PHI3_TEMPLATE,
  QWEN25_TEMPLATE,
  QWEN2_TEMPLATE,
  QWEN3_TEMPLATE,
} from './template-texts';
import type { ChatTemplateRecord } from './types';

/**
 * The table below is typed as a Record over this union, so a key added here without a row there
 * does not compile.
 */
export type ChatTemplateKey =
  | 'custom'
  | 'danube3'
  | 'danube2'
  | 'phi3'
  | 'gemmaIt'
  | 'chatML'
  | 'default'
  | 'llama3'
  | 'llama32'
  | 'gemmasutra'
  | 'qwen2'
  | 'qwen25'
  | 'qwen3'
  | 'gemma3'
  | 'smolLM';

const LLAMA_TOKENS = { bosToken: '<|begin_of_text|>', eosToken: '<|eot_id|>' };
const CHATML_TOKENS = { bosToken: '', eosToken: '<|im_end|>' };
const GEMMA_TOKENS = { bosToken: '<bos>', eosToken: '<eos>' };

/**
 * Object.freeze is shallow, so the records are frozen before the table; freezing the table alone
 * would still let chatTemplates.phi3.eosToken be reassigned. The argument itself is frozen and
 * returned, not a copy.
 */
function frozen<T extends Record<string, object>>(table: T): Readonly<T> {
  for (const record of Object.values(table)) Object.freeze(record);
  return Object.freeze(table);
}

/**
 * Equal content does not mean one object: default repeats the chatML values in a record of its
 * own, so comparing the two by identity gives false.
 */
export const chatTemplates: Readonly<Record<ChatTemplateKey, Readonly<ChatTemplateRecord>>> = frozen({
  custom: { name: 'Custom', chatTemplate: '', bosToken: '', eosToken: '' },
  danube3: { name: 'H2O Danube 3', chatTemplate: DANUBE2_TEMPLATE, bosToken: '<s>', eosToken: '</s>' },
  danube2: { name: 'H2O Danube 2', chatTemplate: DANUBE2_TEMPLATE, bosToken: '<s>', eosToken: '</s>' },
  phi3: {
    name: 'Phi-3',
    chatTemplate: PHI3_TEMPLATE,
    bosToken: '<s>',
    eosToken: '<|endoftext|>',
    addBosToken: false,
    addEosToken: false,
  },
  gemmaIt: { name: 'Gemma instruct', chatTemplate: GEMMA_IT_TEMPLATE, ...GEMMA_TOKENS },
  chatML: { name: 'ChatML', chatTemplate: CHATML_TEMPLATE, ...CHATML_TOKENS },
  default: { name: 'ChatML', chatTemplate: CHATML_TEMPLATE, ...CHATML_TOKENS },
  llama3: { name: 'Llama 3', chatTemplate: LLAMA3_TEMPLATE, ...LLAMA_TOKENS },
  llama32: { name: 'Llama 3.2', chatTemplate: LLAMA32_TEMPLATE, ...LLAMA_TOKENS },
  gemmasutra: { name: 'Gemmasutra', chatTemplate: GEMMASUTRA_TEMPLATE, ...GEMMA_TOKENS },
  qwen2: { name: 'Qwen 2', chatTemplate: QWEN2_TEMPLATE, ...CHATML_TOKENS },
  qwen25: { name: 'Qwen 2.5', chatTemplate: QWEN25_TEMPLATE, ...CHATML_TOKENS },
  qwen3: { name: 'Qwen3', chatTemplate: QWEN3_TEMPLATE, ...CHATML_TOKENS },
  gemma3: { name: 'Gemma 3', chatTemplate: GEMMA3_TEMPLATE, ...GEMMA_TOKENS },
  smolLM: { name: 'SmolLM', chatTemplate: '', bosToken: '', eosToken: '' },
});
