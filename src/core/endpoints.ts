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
  | 'summarizePage'
  | 'sourceCode'
  | 'communityChat'
  | 'donations'
  | 'docsSite'
  | 'localServerExample';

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
  // The pages the settings screen links to: the code, the community, donations,
  // and the documentation site that holds the terms and the privacy policy.
  sourceCode: 'https://github.com/veskara/veskara-mobile',
  communityChat: 'https://discord.gg/veskara',
  donations: 'https://www.patreon.com/veskara',
  docsSite: 'https://docs.veskara.app',
  // Shown in the base URL fields as an example of a server on the local network.
  localServerExample: 'http://192.168.1.100:1234',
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
