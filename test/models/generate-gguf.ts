/**
 * Generates tiny llama-architecture GGUF models for tests and benchmarks.
 *
 * The chat model answers a fixed text by construction. Its attention and
 * feed-forward outputs are zero, so the last hidden state is the normed
 * embedding of the current token alone: the model is a Markov chain over
 * tokens. Each piece of the answer gets a token of its own, and the output
 * matrix gives the next piece a logit far above every other token, so greedy
 * decoding and ordinary sampling alike walk the chain and end with EOS. The
 * chain starts at the token that ends the template's generation prompt.
 *
 * The embedding model has random token embeddings and mean pooling: texts
 * that share words get close vectors, and the same text the same vector.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { Template } from '@huggingface/jinja';

import { encodeGguf, type MetadataValue, type Tensor } from './gguf-writer';
import { SeededRandom } from './random';
import {
  BOS_ID,
  EOS_ID,
  UNK_ID,
  baseVocabulary,
  isReservedText,
  toTokenText,
  TokenType,
  type Vocabulary,
} from './vocabulary';

export const EMBEDDING_LENGTH = 64;
const LAYERS = 2;
const HEADS = 4;
const FEED_FORWARD_LENGTH = 128;
/**
 * Scales of the chain's logits (the next piece scores about 8 × the scale),
 * tried in turn: long chains crowd the 64 dimensions and need a larger one.
 */
const CHAIN_STRENGTHS = [6, 12, 24, 48];
const MIN_LOGIT_MARGIN = 20;
/** One embedding dimension marks the tokens that are not on a chain; they lead to EOS. */
const OFF_CHAIN_DIMENSION = EMBEDDING_LENGTH - 1;

/** Ends the generation prompt after a user (or system) turn. */
export const GENERATION_PROMPT = '<|assistant|>';
/** Ends the generation prompt when the last message is a tool result. */
export const TOOL_REPLY_PROMPT = '<|tool_reply|>';

/**
 * The model's own chat template (Jinja). Tools are listed in a system block and
 * called as `<tool_call>{"name": …, "arguments": …}</tool_call>`, the Hermes
 * form that llama.cpp's template engine recognises.
 */
export const CHAT_TEMPLATE = [
  '{%- if tools %}<|system|>\nYou may call these tools. To call one, answer ',
  '<tool_call>{"name": "<name>", "arguments": <arguments object>}</tool_call>.',
  '{%- for tool in tools %}\n{{ tool | tojson }}{%- endfor %}<|end|>\n{% endif %}',
  '{%- for message in messages %}<|{{ message.role }}|>\n',
  '{% if message.content %}{{ message.content }}{% endif %}',
  '{%- if message.tool_calls %}{%- for call in message.tool_calls %}',
  '<tool_call>{"name": "{{ call.function.name }}", "arguments": {{ call.function.arguments }}}</tool_call>',
  '{%- endfor %}{%- endif %}<|end|>\n{% endfor %}',
  "{%- if add_generation_prompt %}{%- if messages[messages|length - 1].role == 'tool' %}",
  TOOL_REPLY_PROMPT,
  '{%- else %}',
  GENERATION_PROMPT,
  '{%- endif %}{%- endif %}',
].join('');

/**
 * The prompt the engine builds from `messages` with the model's own template,
 * for code that drives node-llama-cpp directly on the same model and prompt.
 */
export function renderChatPrompt(
  messages: readonly { role: string; content?: string | null }[],
  chatTemplate: string = CHAT_TEMPLATE,
): string {
  return new Template(chatTemplate).render({ messages, add_generation_prompt: true });
}

export interface ChatModelOptions {
  /** What the model answers after a user turn, exactly, before it stops. */
  answer: string;
  /** What it answers when the last message is a tool result; the same as `answer` when not given. */
  answerAfterTool?: string;
  /** Same seed, same bytes. */
  seed?: number;
  /** The training context length written into the file. */
  contextLength?: number;
  /** Replaces the model's own chat template. */
  chatTemplate?: string;
  name?: string;
}

export interface GeneratedChatModel {
  bytes: Uint8Array;
  /** The token texts of the answer, in order: one per generated token. */
  answerPieces: string[];
  /** The same for the answer after a tool result. */
  afterToolPieces: string[];
}

export interface EmbeddingModelOptions {
  seed?: number;
  contextLength?: number;
  name?: string;
}

const MAX_PIECE = 12;

/** Words with their leading blanks; long runs cut so that no piece is huge. */
function segments(answer: string): string[] {
  const words = answer.match(/\s*\S+|\s+/g) ?? [];
  return words.flatMap((word) => {
    if (word.length <= MAX_PIECE) return [word];
    const parts: string[] = [];
    for (let at = 0; at < word.length; at += MAX_PIECE / 2) parts.push(word.slice(at, at + MAX_PIECE / 2));
    return parts;
  });
}

/**
 * Cuts an answer into pieces whose token texts are unused so far: a token can
 * have one successor only, so a piece that repeats joins its neighbours.
 */
function splitIntoPieces(answer: string, taken: Set<string>): string[] {
  const pieces: string[] = [];
  const free = (piece: string) => !taken.has(toTokenText(piece)) && !isReservedText(toTokenText(piece));
  let pending = '';
  for (const segment of segments(answer)) {
    pending += segment;
    if (free(pending)) {
      pieces.push(pending);
      taken.add(toTokenText(pending));
      pending = '';
    }
  }
  while (pending !== '') {
    const last = pieces.pop();
    if (last === undefined) throw new Error(`Cannot give the answer ${JSON.stringify(answer)} tokens of its own`);
    taken.delete(toTokenText(last));
    pending = last + pending;
    if (free(pending)) {
      pieces.push(pending);
      taken.add(toTokenText(pending));
      pending = '';
    }
  }
  return pieces;
}

function tokenFor(vocabulary: Vocabulary, text: string): number {
  const existing = vocabulary.ids.get(text);
  if (existing !== undefined) return existing;
  const id = vocabulary.tokens.length;
  vocabulary.ids.set(text, id);
  vocabulary.tokens.push(text);
  vocabulary.scores.push(text.length);
  vocabulary.types.push(TokenType.normal);
  return id;
}

function unit(values: Float32Array): Float32Array {
  let norm = 0;
  for (const value of values) norm += value * value;
  norm = Math.sqrt(norm);
  return values.map((value) => value / norm);
}

function rmsNorm(values: Float32Array): Float64Array {
  let sum = 0;
  for (const value of values) sum += value * value;
  const scale = 1 / Math.sqrt(sum / values.length + 1e-5);
  return Float64Array.from(values, (value) => value * scale);
}

function tokenizerMetadata(vocabulary: Vocabulary, chatTemplate: string | null): [string, MetadataValue][] {
  const entries: [string, MetadataValue][] = [
    ['tokenizer.ggml.model', { type: 'string', value: 'llama' }],
    ['tokenizer.ggml.tokens', { type: 'string[]', value: vocabulary.tokens }],
    ['tokenizer.ggml.scores', { type: 'f32[]', value: vocabulary.scores }],
    ['tokenizer.ggml.token_type', { type: 'i32[]', value: vocabulary.types }],
    ['tokenizer.ggml.bos_token_id', { type: 'u32', value: BOS_ID }],
    ['tokenizer.ggml.eos_token_id', { type: 'u32', value: EOS_ID }],
    ['tokenizer.ggml.unknown_token_id', { type: 'u32', value: UNK_ID }],
    ['tokenizer.ggml.add_bos_token', { type: 'bool', value: true }],
    ['tokenizer.ggml.add_eos_token', { type: 'bool', value: false }],
    // Without a space prefix the prompt is tokenized, and answers detokenized, exactly as written.
    ['tokenizer.ggml.add_space_prefix', { type: 'bool', value: false }],
  ];
  if (chatTemplate !== null) entries.push(['tokenizer.chat_template', { type: 'string', value: chatTemplate }]);
  return entries;
}

function architectureMetadata(name: string, vocabularySize: number, contextLength: number): [string, MetadataValue][] {
  return [
    ['general.architecture', { type: 'string', value: 'llama' }],
    ['general.name', { type: 'string', value: name }],
    ['general.file_type', { type: 'u32', value: 0 }],
    ['llama.vocab_size', { type: 'u32', value: vocabularySize }],
    ['llama.context_length', { type: 'u32', value: contextLength }],
    ['llama.embedding_length', { type: 'u32', value: EMBEDDING_LENGTH }],
    ['llama.block_count', { type: 'u32', value: LAYERS }],
    ['llama.feed_forward_length', { type: 'u32', value: FEED_FORWARD_LENGTH }],
    ['llama.attention.head_count', { type: 'u32', value: HEADS }],
    ['llama.attention.head_count_kv', { type: 'u32', value: HEADS }],
    ['llama.attention.layer_norm_rms_epsilon', { type: 'f32', value: 1e-5 }],
    ['llama.rope.dimension_count', { type: 'u32', value: EMBEDDING_LENGTH / HEADS }],
    ['llama.rope.freq_base', { type: 'f32', value: 10000 }],
  ];
}

/** Layers with random inputs and zero outputs: they run, and leave the residual stream alone. */
function layerTensors(random: SeededRandom): Tensor[] {
  const n = EMBEDDING_LENGTH;
  const ones = () => new Float32Array(n).fill(1);
  const tensors: Tensor[] = [];
  for (let layer = 0; layer < LAYERS; layer++) {
    const blk = `blk.${layer}`;
    tensors.push(
      { name: `${blk}.attn_norm.weight`, dims: [n], data: ones() },
      { name: `${blk}.attn_q.weight`, dims: [n, n], data: random.gaussians(n * n, 0.02) },
      { name: `${blk}.attn_k.weight`, dims: [n, n], data: random.gaussians(n * n, 0.02) },
      { name: `${blk}.attn_v.weight`, dims: [n, n], data: random.gaussians(n * n, 0.02) },
      { name: `${blk}.attn_output.weight`, dims: [n, n], data: new Float32Array(n * n) },
      { name: `${blk}.ffn_norm.weight`, dims: [n], data: ones() },
      {
        name: `${blk}.ffn_gate.weight`,
        dims: [n, FEED_FORWARD_LENGTH],
        data: random.gaussians(n * FEED_FORWARD_LENGTH, 0.02),
      },
      {
        name: `${blk}.ffn_up.weight`,
        dims: [n, FEED_FORWARD_LENGTH],
        data: random.gaussians(n * FEED_FORWARD_LENGTH, 0.02),
      },
      {
        name: `${blk}.ffn_down.weight`,
        dims: [FEED_FORWARD_LENGTH, n],
        data: new Float32Array(n * FEED_FORWARD_LENGTH),
      },
    );
  }
  return tensors;
}

/**
 * Whether, in plain arithmetic, every token's best successor is the intended
 * one by a wide margin. The rivals worth checking are the rows the chain
 * raised; the other rows hold only faint noise.
 */
function chainHolds(embeddings: Float32Array, output: Float32Array, successor: Int32Array): boolean {
  const n = EMBEDDING_LENGTH;
  const rivals = [...new Set(Array.from(successor, (next) => (next === -1 ? EOS_ID : next)))];
  for (let token = 0; token < successor.length; token++) {
    const hidden = rmsNorm(embeddings.subarray(token * n, token * n + n));
    const wanted = successor[token] === -1 ? EOS_ID : successor[token]!;
    let wantedLogit = 0;
    let bestOther = -Infinity;
    for (const candidate of rivals) {
      let logit = 0;
      const row = candidate * n;
      for (let i = 0; i < n; i++) logit += output[row + i]! * hidden[i]!;
      if (candidate === wanted) wantedLogit = logit;
      else if (logit > bestOther) bestOther = logit;
    }
    if (wantedLogit - bestOther < MIN_LOGIT_MARGIN) return false;
  }
  return true;
}

/** The output matrix: faint noise, plus each chain token's embedding on its successor's row. */
function chainOutput(
  noise: Float32Array,
  embeddings: Float32Array,
  successor: Int32Array,
  strength: number,
): Float32Array {
  const n = EMBEDDING_LENGTH;
  const output = noise.slice();
  for (let token = 0; token < successor.length; token++) {
    const next = successor[token]!;
    if (next === -1) continue;
    for (let i = 0; i < n; i++) output[next * n + i]! += strength * embeddings[token * n + i]!;
  }
  output[EOS_ID * n + OFF_CHAIN_DIMENSION]! += strength;
  return output;
}

/**
 * The pieces, one token each, in which the model will stream its answers: the
 * answer after a user turn, and the one after a tool result when it differs.
 */
export function answerPieces(answer: string, answerAfterTool?: string): { answer: string[]; afterTool: string[] } {
  const taken = new Set<string>();
  const pieces = splitIntoPieces(answer, taken);
  return {
    answer: pieces,
    afterTool: answerAfterTool === undefined ? pieces : splitIntoPieces(answerAfterTool, taken),
  };
}

export function buildChatModel(options: ChatModelOptions): GeneratedChatModel {
  const random = new SeededRandom(options.seed ?? 1);
  const vocabulary = baseVocabulary();
  const pieces = answerPieces(options.answer, options.answerAfterTool);
  const planned = pieces.answer;
  const afterToolPieces = pieces.afterTool;

  const chainOf = (pieces: string[]) => pieces.map((piece) => tokenFor(vocabulary, toTokenText(piece)));
  const answerChain = chainOf(planned);
  const afterToolChain = options.answerAfterTool === undefined ? answerChain : chainOf(afterToolPieces);
  const count = vocabulary.tokens.length;

  // Every token without a successor of its own leads to EOS.
  const successor = new Int32Array(count).fill(-1);
  const link = (chain: number[], start: number) => {
    let previous = start;
    for (const token of chain) {
      successor[previous] = token;
      previous = token;
    }
    successor[previous] = EOS_ID;
  };
  link(answerChain, vocabulary.ids.get(GENERATION_PROMPT) ?? -1);
  link(afterToolChain, vocabulary.ids.get(TOOL_REPLY_PROMPT) ?? -1);

  const n = EMBEDDING_LENGTH;
  const embeddings = new Float32Array(count * n);
  const noise = random.gaussians(count * n, 0.01);
  for (let token = 0; token < count; token++) {
    let vector: Float32Array;
    if (successor[token] !== -1) {
      vector = random.gaussians(n, 1);
      vector[OFF_CHAIN_DIMENSION] = 0;
      vector = unit(vector);
    } else {
      vector = random.gaussians(n, 0.05);
      vector[OFF_CHAIN_DIMENSION] = 1;
    }
    embeddings.set(vector, token * n);
  }
  let output: Float32Array | null = null;
  for (const strength of CHAIN_STRENGTHS) {
    const candidate = chainOutput(noise, embeddings, successor, strength);
    if (chainHolds(embeddings, candidate, successor)) {
      output = candidate;
      break;
    }
  }
  if (output === null)
    throw new Error('The answer is too long for a chain in 64 dimensions; shorten it or try another seed');

  const metadata = [
    ...architectureMetadata(options.name ?? 'fixed-answer', count, options.contextLength ?? 2048),
    ...tokenizerMetadata(vocabulary, options.chatTemplate ?? CHAT_TEMPLATE),
  ];
  const tensors: Tensor[] = [
    { name: 'token_embd.weight', dims: [n, count], data: embeddings },
    { name: 'output_norm.weight', dims: [n], data: new Float32Array(n).fill(1) },
    { name: 'output.weight', dims: [n, count], data: output },
    ...layerTensors(random),
  ];
  return { bytes: encodeGguf(metadata, tensors), answerPieces: planned, afterToolPieces };
}

export function buildEmbeddingModel(options: EmbeddingModelOptions = {}): Uint8Array {
  const random = new SeededRandom(options.seed ?? 7);
  const vocabulary = baseVocabulary();
  const count = vocabulary.tokens.length;
  const n = EMBEDDING_LENGTH;
  const embeddings = new Float32Array(count * n);
  for (let token = 0; token < count; token++) embeddings.set(unit(random.gaussians(n, 1)), token * n);
  const metadata: [string, MetadataValue][] = [
    ...architectureMetadata(options.name ?? 'mean-pooled-embedder', count, options.contextLength ?? 2048),
    ['llama.pooling_type', { type: 'u32', value: 1 }],
    ...tokenizerMetadata(vocabulary, null),
  ];
  // No output matrix: llama.cpp ties it to the token embeddings.
  const tensors: Tensor[] = [
    { name: 'token_embd.weight', dims: [n, count], data: embeddings },
    { name: 'output_norm.weight', dims: [n], data: new Float32Array(n).fill(1) },
    ...layerTensors(random),
  ];
  return encodeGguf(metadata, tensors);
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

/** Writes a fixed-answer chat model to `path` and tells how its answer streams. */
export async function writeChatModel(path: string, options: ChatModelOptions): Promise<GeneratedChatModel> {
  const model = buildChatModel(options);
  await writeBytes(path, model.bytes);
  return model;
}

export async function writeEmbeddingModel(path: string, options: EmbeddingModelOptions = {}): Promise<void> {
  await writeBytes(path, buildEmbeddingModel(options));
}
