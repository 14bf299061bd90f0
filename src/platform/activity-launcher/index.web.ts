import type { StartActivity } from './types';

export const startActivity: StartActivity = async () => {
  throw new Error('Android activities are not available in the browser');
};
