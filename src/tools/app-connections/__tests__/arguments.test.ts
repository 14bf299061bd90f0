/*
 * Pins how raw tool-call arguments become chat actions or refusals, comparing whole results so
 * that link encoding, fixed titles and flags are covered together. The draft tables expect null
 * when a required text is absent, empty or not a string, while an absent recipient only leaves the
 * address part empty. Event cases share one valid argument object and change it a field at a time,
 * so each refusal reason traces back to that change. A property test then feeds arbitrary times
 * through the same event builder.
 */
import * as fc from 'fast-check';

import { calendarEventArguments, emailDraftAction, parseEpochMillis, textDraftAction } from '../arguments';

describe('app-connection arguments', () => {
  it.each([
    [
      { subject: 'Hi there', body: 'A&B' },
      { type: 'email', action: { title: 'Open Draft Email', link: 'mailto:?subject=Hi%20there&body=A%26B' } },
    ],
    [
      { subject: 'S', body: 'B', to: 'x@y.z&cc=q' },
      { type: 'email', action: { title: 'Open Draft Email', link: 'mailto:x%40y.z%26cc%3Dq?subject=S&body=B' } },
    ],
    [{ subject: '', body: 'B' }, null],
    [{ subject: 'S' }, null],
    [{ subject: 'S', body: 7 }, null],
  ])('email draft of %j', (args, action) => {
    expect(emailDraftAction(args)).toEqual(action);
  });

  // Only the body is required here. Without a recipient the link keeps its shape with nothing
  // between "sms:" and "?", whereas an empty body counts as missing and gives null.
  it.each([
    [
      { recipient: 'Mom', body: 'Running late' },
      { type: 'sms', action: { title: 'Open Draft Text', link: 'sms:Mom?body=Running%20late' } },
    ],
    [{ body: 'no one' }, { type: 'sms', action: { title: 'Open Draft Text', link: 'sms:?body=no%20one' } }],
    [{ recipient: 'Mom' }, null],
    [{ recipient: 'Mom', body: '' }, null],
  ])('text draft of %j', (args, action) => {
    expect(textDraftAction(args)).toEqual(action);
  });

  // Text must be plain digits with an optional sign, fraction and outer white space, so '1e12' is
  // refused although Number would accept it. Twenty nines do match that pattern but come to about
  // 1e20, beyond the 8.64e15 a Date can hold, and so also give null.
  it.each([
    ['1740992400000', 1740992400000],
    [' 1740992400000 ', 1740992400000],
    [1740992400000, 1740992400000],
    ['-5', -5],
    ['abc', null],
    ['2025-03-03T09:00:00Z', null],
    ['1e12', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['9'.repeat(20), null],
    [true, null],
  ])('epoch millis of %j', (input, expected) => {
    expect(parseEpochMillis(input)).toBe(expected);
  });

  // The times are texts here, so accepted cases also prove the conversion to numbers. They lie
  // 5,400,000 ms apart, which is 90 minutes.
  const event = {
    beginTime: '1740992400000',
    endTime: '1740997800000',
    title: 'Standup',
    eventLocation: 'Office',
    description: 'Daily',
  };

  // The flag is true only for true or the text "true". A plain truthiness check would turn the
  // text "false" into an all-day event, which the last row guards against.
  it.each([
    ['a full event', event, { ...event, beginTime: 1740992400000, endTime: 1740997800000, allDay: false }],
    [
      'allDay true',
      { ...event, allDay: true },
      { ...event, beginTime: 1740992400000, endTime: 1740997800000, allDay: true },
    ],
    [
      'allDay as the text "false"',
      { ...event, allDay: 'false' },
      { ...event, beginTime: 1740992400000, endTime: 1740997800000, allDay: false },
    ],
  ])('creates %s', (_, args, action) => {
    expect(calendarEventArguments(args)).toEqual({ ok: true, action: { type: 'calendar_event_creation', action } });
  });

  // Presence is checked before the times are parsed, so 'missing' covers absent, empty and
  // non-text fields, and 'invalid-time' is left for times that were given but do not parse.
  it.each([
    ['no title', { ...event, title: '' }, 'missing'],
    ['an empty location', { ...event, eventLocation: '' }, 'missing'],
    ['an empty description', { ...event, description: '' }, 'missing'],
    ['no location or description at all', { beginTime: 1, endTime: 2, title: 'T' }, 'missing'],
    ['a location that is no text', { ...event, eventLocation: 7 }, 'missing'],
    ['no begin', { ...event, beginTime: undefined }, 'missing'],
    ['an empty end', { ...event, endTime: '' }, 'missing'],
    ['a begin that is no number', { ...event, beginTime: 'tomorrow 9am' }, 'invalid-time'],
    ['an end out of the date range', { ...event, endTime: '1e400' }, 'invalid-time'],
  ])('refuses %s', (_, args, reason) => {
    expect(calendarEventArguments(args)).toEqual({ ok: false, reason });
  });

  it('never lets an invalid date through', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (beginTime, endTime) => {
        // The three texts are fixed and non-empty, so only the generated times can cause a
        // refusal.
        const result = calendarEventArguments({ beginTime, endTime, title: 't', eventLocation: 'l', description: 'd' });
        // A refusal already satisfies the property; only accepted pairs carry times to check.
        if (result.ok) {
          expect(Number.isNaN(new Date(result.action.action.beginTime).getTime())).toBe(false);
          expect(Number.isNaN(new Date(result.action.action.endTime).getTime())).toBe(false);
        }
      }),
    );
  });
});
