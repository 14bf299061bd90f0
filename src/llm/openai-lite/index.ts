export { OpenAILite, type CreateCompletion, type OpenAILiteOptions } from './client';
export { OpenAILiteError } from './errors';
export { formatURL } from './format-url';
export { dataLineEvent, LineDecoder } from './line-reader';
export { safeParseJSON } from './safe-parse-json';
export { ChatCompletionStream } from './stream';
export type * from './types';
