/**
 * Base addresses of the services the app talks to, and the access keys that
 * go with them. They are settings rather than constants so that a build, a
 * developer or a test can point them elsewhere (tests use loopback servers).
 */
export type EndpointName =
  | 'modelHub'
  | 'openAi'
  | 'openRouter'
  | 'webSearch'
  | 'webSearchAccessKey'
  | 'geolocation'
  | 'downloadHost'
  | 'appStore'
  | 'summarizePage';

const DEFAULTS: Readonly<Record<EndpointName, string>> = {
  modelHub: 'https://huggingface.co',
  openAi: 'https://api.openai.com/v1',
  openRouter: 'https://openrouter.ai/api/v1',
  // The hosted search and geolocation services and their key come with a
  // deployment; without them the tools answer that they found nothing.
  webSearch: '',
  webSearchAccessKey: '',
  geolocation: '',
  // The product's download host publishes the latest version's number.
  downloadHost: '',
  appStore: 'https://play.google.com',
  // The public page the summarize suggestion names (host and path, no scheme).
  summarizePage: 'en.wikipedia.org/wiki/Large_language_model',
};

const overrides = new Map<EndpointName, string>();

export function getEndpoint(name: EndpointName): string {
  return overrides.get(name) ?? DEFAULTS[name];
}

export function setEndpoint(name: EndpointName, value: string): void {
  overrides.set(name, value);
}

export function resetEndpoints(): void {
  overrides.clear();
}

export function isEndpointName(name: string): name is EndpointName {
  return Object.prototype.hasOwnProperty.call(DEFAULTS, name);
}
