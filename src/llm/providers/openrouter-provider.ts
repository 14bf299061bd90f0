import { getEndpoint } from '@/core/endpoints';
import type { ModelObject } from '@/llm/openai-lite';

import { RemoteProvider } from './remote-provider';
import type { ProviderConfig } from './types';

const FREE_MARK = ' (Free)';

/** A model is free when every price it lists is 0 (as numbers, since OpenRouter sends texts). */
function isFree(model: ModelObject): boolean {
  const pricing = model.pricing;
  if (pricing === undefined || pricing === null) return true;
  return Object.values(pricing).every((price) => price !== null && price !== '' && Number(price) === 0);
}

export function markFreeModels(models: readonly ModelObject[]): ModelObject[] {
  return models.map((model) => {
    const { name } = model;
    if (typeof name !== 'string' || !isFree(model) || name.toLowerCase().includes('free')) return model;
    return { ...model, name: `${name}${FREE_MARK}` };
  });
}

/** OpenRouter's hosted models; free ones are marked in the list. */
export class OpenRouterProvider extends RemoteProvider {
  constructor(provider = 'OpenRouterProvider', config: ProviderConfig = {}) {
    super(provider, config, { tag: 'OpenRouterProvider', defaultBase: () => getEndpoint('openRouter') || undefined });
  }

  protected override presentModels(models: ModelObject[]): ModelObject[] {
    return markFreeModels(models);
  }
}
