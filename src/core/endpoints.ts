/**
 * Base addresses of the services the app talks to, and the access keys that
 * go with them. They are settings rather than constants so that a build, a
 * developer or a test can point them elsewhere (tests use loopback servers).
 */
export type EndpointName =
  'modelHub' | 'openAi' | 'openRouter' | 'webSearch' | 'webSearchAccessKey' | 'geolocation' | 'latestVersion';

const DEFAULTS: Readonly<Record<EndpointName, string>> = {
  modelHub: 'https://huggingface.co',
  openAi: 'https://api.openai.com/v1',
  openRouter: 'https://openrouter.ai/api/v1',
  // The hosted search and geolocation services and their key come with a
  // deployment; without them the tools answer that they found nothing.
  webSearch: '',
  webSearchAccessKey: '',
  geolocation: '',
  latestVersion: '',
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
