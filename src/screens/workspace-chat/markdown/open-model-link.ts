import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { openLink } from '@/platform/linking';

const log = createLogger('ChatLinks', 'magenta');

export const LINK_REFUSED_TEXT = 'This link cannot be opened';

/**
 * Opens a link from a reply through the link facility, which lets only web,
 * mail and message links through; anything else (javascript:, intent:, file:)
 * is refused and the user is told.
 */
export async function openModelLink(url: string): Promise<void> {
  try {
    await openLink(url);
  } catch (error) {
    log.warn('Could not open a link of a reply:', error instanceof Error ? error.message : error);
    showToast(LINK_REFUSED_TEXT, 'short');
  }
}
