import { RemoteProvider, withV1Path } from './remote-provider';
import type { ProviderConfig } from './types';

/** A LM Studio server on the user's network: its API lives under `/v1`, and no key is sent. */
export class LMStudioProvider extends RemoteProvider {
  override isExternalProvider = true;

  constructor(provider = 'lmstudio', config: ProviderConfig = {}) {
    super(provider, config, {
      tag: 'LMStudioProvider',
      defaultBase: () => undefined,
      formBase: withV1Path,
      sendsKey: false,
    });
  }
}
