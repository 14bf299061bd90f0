import type { ActivityRequest } from '@/platform/activity-launcher/types';

import type { CalendarEvent } from './chat-action';

export const ANDROID_ACTION_INSERT = 'android.intent.action.INSERT';
export const CALENDAR_EVENTS_URI = 'content://com.android.calendar/events';
export const CALENDAR_EVENT_TYPE = 'vnd.android.cursor.item/event';

/**
 * The request that opens a calendar's new-event screen filled with the event.
 * No package is named: whichever calendar app the phone has may take it,
 * not only one vendor's.
 */
export function calendarInsertRequest(event: CalendarEvent): ActivityRequest {
  return {
    action: ANDROID_ACTION_INSERT,
    data: CALENDAR_EVENTS_URI,
    type: CALENDAR_EVENT_TYPE,
    extra: {
      beginTime: event.beginTime,
      endTime: event.endTime,
      title: event.title,
      description: event.description,
      eventLocation: event.eventLocation,
      allDay: event.allDay,
    },
  };
}
