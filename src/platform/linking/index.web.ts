import { assertOpenableLink } from './allowed';
import type { OpenLink } from './types';

export const openLink: OpenLink = async (url) => {
  assertOpenableLink(url);
  // A new browsing context that cannot reach back into the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
};
