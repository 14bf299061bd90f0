import { createLogger } from '@/core/log';
import { startActivity } from '@/platform/activity-launcher';
import { openLink } from '@/platform/linking';

import { calendarInsertRequest } from './calendar-insert';
import type { ChatAction } from './chat-action';

const log = createLogger('ChatAction', 'magenta');

/**
 * Opens an action of a reply in the phone's own app: a calendar event in the
 * calendar's new-event screen, a draft link in the mail or messages app.
 * Gives false when nothing could be opened, so the caller can tell the user.
 */
export async function openChatAction(action: ChatAction): Promise<boolean> {
  try {
    if (action.type === 'calendar_event_creation') await startActivity(calendarInsertRequest(action.action));
    else await openLink(action.action.link);
    return true;
  } catch (error) {
    log.warn(`Could not open the ${action.type} action:`, error instanceof Error ? error.message : error);
    return false;
  }
}
