import type { InitLlama } from './types';

export type * from './types';

export const initLlama: InitLlama = () =>
  Promise.reject(new Error('On-device models are not available in the browser'));
