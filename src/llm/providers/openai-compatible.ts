import { getEndpoint } from '@/core/endpoints';

import { RemoteProvider } from './remote-provider';
import type { ProviderConfig } from './types';

/** OpenAI itself ("openai") or any server that speaks its API at a typed base ("generic-openai"). */
export class OpenAICompatible extends RemoteProvider {
  constructor(provider = 'OpenAICompatible', config: ProviderConfig = {}) {
    super(provider, config, { tag: 'OpenAICompatible', defaultBase: () => getEndpoint('openAi') || undefined });
  }
}
