export { BaseOpenAILikeProvider, type BuiltPrompt, type Citation, type StartedStream } from './base-provider';
export { LMStudioProvider } from './lmstudio-provider';
export { OllamaProvider, type OllamaModelDetails } from './ollama-provider';
export { OpenAICompatible } from './openai-compatible';
export { markFreeModels, OpenRouterProvider } from './openrouter-provider';
export { RemoteProvider, withV1Path } from './remote-provider';
export { SilentError } from './silent-error';
export type { CompletionStream } from './stream-reader';
export type { AttachableWorkspace, ProviderConfig } from './types';
