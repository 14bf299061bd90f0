export { chatTemplates, type ChatTemplateKey } from './chat-templates';
export { buildDefaultModels, defaultModels } from './default-models';
export { parseThinkingParts, type ThinkingParts } from './parse-thinking-parts';
export {
  ChatTemplateError,
  renderChatTemplate,
  type RenderOptions,
  type TemplateMessage,
} from './render-chat-template';
export { stops } from './stops';
export { strftime } from './strftime';
export type * from './types';
