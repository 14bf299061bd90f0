/** A chat format: a Jinja template and the begin and end tokens it is rendered with. */
export interface ChatTemplateRecord {
  /** The model family the format belongs to. */
  name: string;
  /** Rendered with `messages`, `add_generation_prompt`, `bos_token` and `eos_token` (and `tools` when given). */
  chatTemplate: string;
  bosToken: string;
  eosToken: string;
  /** Put `bosToken` before an output that does not begin with it. */
  addBosToken?: boolean;
  /** Put `eosToken` after an output that does not end with it. */
  addEosToken?: boolean;
}

/** Sampling parameters handed to the on-device engine with every completion of a model. */
export interface CompletionSettings {
  temperature?: number;
  top_p?: number;
  top_k?: number;
  min_p?: number;
}

export type ModelRuntime = 'CPU' | 'NPU';

/** One built-in on-device model. */
export interface ModelDefinition {
  /** For CPU rows, the model-hub repository id "{owner}/{repository}". */
  id: string;
  runtime: ModelRuntime;
  name: string;
  description?: string;
  /** Bytes of the model file. */
  size: number;
  /** Empty for the NPU row, which is not downloaded. */
  downloadUrl: string;
  imageUrl?: string;
  /** Path of the GGUF file relative to the models directory. */
  ggufFilePath?: string;
  completionSettings?: CompletionSettings;
  /** A template handed to the engine in place of the file's own. */
  chatTemplateString?: string;
  /** Rendered only on the NPU path; the CPU engine applies the template the GGUF file carries. */
  chatTemplate: ChatTemplateRecord;
}
