/*
 * Offers the model three tools that prepare an email, a text message or a calendar event. Each
 * `execute` parses the call's arguments, has a helper from `./arguments` build the action, hands
 * that to the turn with `emit('report_action', ...)` and returns a fixed sentence as the tool's
 * result. Opening the phone's own app is not done here: that is the work of `openChatAction`,
 * given such an action. Failures are returned as sentences too, so a thrown error is logged and
 * does not leave `execute`.
 */
import { createLogger } from '@/core/log';

import { parseToolArguments } from '../arguments';
import type { ConfigurableTool } from '../types';
import { calendarEventArguments, emailDraftAction, textDraftAction } from './arguments';

const log = createLogger('AppConnections', 'magenta');

export const EMAIL_MISSING = 'No subject or body provided. No email was drafted.';
export const EMAIL_FAILED = 'There was an error drafting the email.';
export const EMAIL_DONE = 'Email drafted successfully.';
export const TEXT_MISSING = 'No body provided. No text was drafted.';
export const TEXT_FAILED = 'There was an error drafting the text message. No text was drafted.';
export const TEXT_DONE = 'Text drafted successfully.';
export const EVENT_MISSING =
  'No beginTime, endTime, title, eventLocation, or description provided. No calendar event was created.';
export const EVENT_INVALID_TIME =
  'The beginTime and endTime must be times in milliseconds since epoch. No calendar event was created.';
export const EVENT_FAILED = 'There was an error creating the calendar event.';
export const EVENT_DONE = 'Calendar event created successfully.';

/**
 * Builds one text property of a parameter schema. `as const` keeps the type as the literal
 * 'string' instead of widening it to any string.
 */
const string = (description: string) => ({ type: 'string' as const, description });

export const draftEmailTool: ConfigurableTool = {
  id: 'draftEmail',
  name: 'Draft Email',
  description: 'Use the assistant to draft and email for you.',
  defaultEnabled: false,
  category: 'appConnections',
  definition: {
    type: 'function',
    function: {
      name: 'draft_email',
      description: 'Use the assistant to draft and email for you. Includes the subject, body, and optional recipient.',
      parameters: {
        type: 'object',
        properties: {
          subject: string('The subject of the email'),
          body: string('The body of the email'),
          to: string('The email address of the recipient'),
        },
        required: ['subject', 'body'],
      },
    },
  },
  config: {},
  execute(args, emit) {
    try {
      const parsed = parseToolArguments(args);
      // Null means that no JSON object could be read from the arguments. An empty object `{}` is
      // not null: it goes on to `emailDraftAction`, which decides whether enough was given.
      if (parsed === null) return EMAIL_FAILED;
      const action = emailDraftAction(parsed);
      if (action === null) return EMAIL_MISSING;
      // The emit stands inside the try and before the success sentence, so an action that could
      // not be reported gives `EMAIL_FAILED` and the model is not told that a draft exists.
      emit('report_action', action);
      return EMAIL_DONE;
    } catch (error) {
      log.error('Error drafting email:', error);
      return EMAIL_FAILED;
    }
  },
};

export const draftTextTool: ConfigurableTool = {
  id: 'draftText',
  name: 'Draft Text',
  description: 'Use the assistant to draft and text for you.',
  defaultEnabled: false,
  category: 'appConnections',
  definition: {
    type: 'function',
    function: {
      name: 'draft_text',
      description: 'Use the assistant to draft and text for you.',
      parameters: {
        type: 'object',
        properties: {
          recipient: string('The phone number or name of the recipient if the number is unknown'),
          body: string('The body of the text'),
        },
        required: ['recipient', 'body'],
      },
    },
  },
  config: {},
  execute(args, emit) {
    try {
      const parsed = parseToolArguments(args);
      if (parsed === null) return TEXT_FAILED;
      const action = textDraftAction(parsed);
      // A null action ends the call before anything is emitted, so the chat gets no action for a
      // text that was not drafted.
      if (action === null) return TEXT_MISSING;
      emit('report_action', action);
      return TEXT_DONE;
    } catch (error) {
      log.error('Error drafting text:', error);
      return TEXT_FAILED;
    }
  },
};

/**
 * The schema asks for both times as text holding milliseconds, so the model may send something
 * that is no number. `calendarEventArguments` therefore answers with a result that carries a
 * reason, where the two draft helpers answer with an action or null.
 */
export const calendarEventCreationTool: ConfigurableTool = {
  id: 'calendarEventCreation',
  name: 'Calendar Event Creation',
  description: 'Use the assistant to create a calendar event for you.',
  defaultEnabled: false,
  category: 'appConnections',
  definition: {
    type: 'function',
    function: {
      name: 'create_calendar_event',
      description: 'Use the assistant to create a calendar event for you.',
      parameters: {
        type: 'object',
        properties: {
          beginTime: string('The beginning time of the event in milliseconds since epoch'),
          endTime: string('The ending time of the event in milliseconds since epoch'),
          title: string('The title of the event'),
          eventLocation: string('The location of the event (can be empty)'),
          description: string('The description of the event (can be empty)'),
          allDay: { type: 'boolean', description: 'Whether the event is all day' },
        },
        required: ['beginTime', 'endTime', 'title', 'eventLocation', 'description', 'allDay'],
      },
    },
  },
  config: {},
  execute(args, emit) {
    try {
      const parsed = parseToolArguments(args);
      if (parsed === null) return EVENT_FAILED;
      const event = calendarEventArguments(parsed);
      // The reason picks the sentence: 'missing' gives `EVENT_MISSING`, and any other reason is
      // told as a bad time. The check on `ok` must come first, as `event.action` is read below it.
      if (!event.ok) return event.reason === 'missing' ? EVENT_MISSING : EVENT_INVALID_TIME;
      emit('report_action', event.action);
      return EVENT_DONE;
    } catch (error) {
      log.error('Error creating calendar event:', error);
      return EVENT_FAILED;
    }
  },
};
