/*
 * Checks the long date and time text for fixed instants and zones, with the clock and zone
 * injected so that the machine's own settings play no part.
 */
import { recordStream } from '../../../test/support/stream-recorder';
import { createGetCurrentTimeTool, formatLongDateTime } from '../get-current-time';

describe('time tool', () => {
  // Kolkata is 5:30 ahead, so 20:30 UTC becomes 2:00 AM the next day. Los Angeles had moved to
  // daylight time at 10:00 UTC on March 8, so 10:59 UTC reads 3:59 AM.
  it.each([
    ['UTC', '2026-12-26T20:30:00Z', 'Saturday, December 26, 2026 8:30 PM'],
    ['UTC', '2026-01-01T00:05:00Z', 'Thursday, January 1, 2026 12:05 AM'],
    ['UTC', '2026-07-04T12:00:59Z', 'Saturday, July 4, 2026 12:00 PM'],
    ['Asia/Kolkata', '2026-12-26T20:30:00Z', 'Sunday, December 27, 2026 2:00 AM'],
    ['America/Los_Angeles', '2026-03-08T10:59:00Z', 'Sunday, March 8, 2026 3:59 AM'],
    ['America/Los_Angeles', '2027-01-01T07:59:00Z', 'Thursday, December 31, 2026 11:59 PM'],
  ])('in %s gives %s as %s', (zone, instant, expected) => {
    const { events, emit } = recordStream();
    const tool = createGetCurrentTimeTool({ now: () => new Date(instant), timeZone: () => zone });
    expect(tool.execute('{"ignored": true}', emit)).toBe(expected);
    // The tool answers through its return value alone and streams nothing.
    expect(events).toEqual([]);
  });

  it('falls back to the engine clock for a zone it does not know', () => {
    const date = new Date('2026-12-26T20:30:00Z');
    expect(formatLongDateTime(date, 'Not/AZone')).toBe(formatLongDateTime(date, null));
  });
});
