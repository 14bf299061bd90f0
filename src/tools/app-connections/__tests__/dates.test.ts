/*
 * Checks how search words and dates become UTC ranges that cover whole local days, plus the date
 * and duration wording built on them. Fixed clocks stand in for the current time, placed just
 * before a daylight saving change and at a year's end where the local and UTC dates differ. The
 * UTC instants expected below hold only in the New York zone, so the first test confirms that
 * zone.
 */
import { durationPhrase, localIsoDate, parseLocalDay, searchTypeToDate, weekdayAndDate } from '../dates';

/**
 * Each call builds a new Date, so code that changed the one it received could not affect later
 * calls.
 */
const clockAt = (iso: string) => () => new Date(iso);

// Jest runs in America/New_York (jest.config.js).
it('runs in the fixed test zone', () => {
  // The offset is in minutes and positive west of UTC: 300 is five hours behind in winter, 240 is
  // four in summer.
  expect(new Date('2025-01-15T12:00:00Z').getTimezoneOffset()).toBe(300);
  expect(new Date('2025-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
});

describe('calendar ranges across the start of summer time', () => {
  // Wednesday 5 March 2025, 10:00 local; summer time starts on Sunday 9 March.
  const clock = clockAt('2025-03-05T15:00:00Z');

  // Weeks run from Sunday to Saturday, and ranges end one millisecond before the next local
  // midnight. Next week starts at 05:00Z but ends just before 04:00Z, making it 167 hours long;
  // adding seven times 24 hours to its start would overshoot by an hour.
  it.each([
    ['today', '2025-03-05T05:00:00.000Z', '2025-03-06T04:59:59.999Z'],
    ['tomorrow', '2025-03-06T05:00:00.000Z', '2025-03-07T04:59:59.999Z'],
    ['this week', '2025-03-02T05:00:00.000Z', '2025-03-09T04:59:59.999Z'],
    ['next week', '2025-03-09T05:00:00.000Z', '2025-03-16T03:59:59.999Z'],
    ['this month', '2025-03-01T05:00:00.000Z', '2025-04-01T03:59:59.999Z'],
    ['next month', '2025-04-01T04:00:00.000Z', '2025-05-01T03:59:59.999Z'],
  ])('%s', (search, startDate, endDate) => {
    expect(searchTypeToDate(search, '', clock)).toEqual({ startDate, endDate });
  });

  // Times with an offset are first placed on the local calendar: 02:00Z on 4 March is 21:00 on 3
  // March here, so that row covers 3 March.
  it.each([
    // A bare date is that local day, not the UTC midnight that would fall on 2 March here.
    ['2025-03-03', '2025-03-03T05:00:00.000Z', '2025-03-04T04:59:59.999Z'],
    ['2025-03-03T23:30:00-05:00', '2025-03-03T05:00:00.000Z', '2025-03-04T04:59:59.999Z'],
    ['2025-03-04T02:00:00Z', '2025-03-03T05:00:00.000Z', '2025-03-04T04:59:59.999Z'],
  ])('specific date %s', (specificDate, startDate, endDate) => {
    expect(searchTypeToDate('specific date', specificDate, clock)).toEqual({ startDate, endDate });
  });

  // 30 February must give null rather than roll over into March. Empty input gets no default at
  // this level; the reading tool fills in its defaults before it asks for a range.
  it.each([
    ['yesterday', ''],
    ['', ''],
    ['specific date', '2025-02-30'],
    ['specific date', 'next Tuesday'],
    ['specific date', ''],
  ])('no range for %j with %j', (search, specificDate) => {
    expect(searchTypeToDate(search, specificDate, clock)).toBeNull();
  });

  it('writes the local date and its weekday words', () => {
    expect(localIsoDate(clock())).toBe('2025-03-05');
    // 03:00Z on 6 March is still 22:00 on 5 March locally.
    expect(localIsoDate(new Date('2025-03-06T03:00:00Z'))).toBe('2025-03-05');
    const day = parseLocalDay('2025-03-03');
    // If parsing gave null, the && would pass that null to the comparison and fail the test there.
    expect(day && weekdayAndDate(day)).toEqual({ weekday: 'Monday', date: 'March 3' });
  });
});

describe('calendar ranges across the turn of the year', () => {
  // Wednesday 31 December 2025, 21:30 local: already 1 January in UTC.
  const clock = clockAt('2026-01-01T02:30:00Z');

  // The week runs from Sunday 28 December to Saturday 3 January, so its end must carry over into
  // the new year.
  it.each([
    ['today', '2025-12-31T05:00:00.000Z', '2026-01-01T04:59:59.999Z'],
    ['tomorrow', '2026-01-01T05:00:00.000Z', '2026-01-02T04:59:59.999Z'],
    ['this week', '2025-12-28T05:00:00.000Z', '2026-01-04T04:59:59.999Z'],
    ['this month', '2025-12-01T05:00:00.000Z', '2026-01-01T04:59:59.999Z'],
    ['next month', '2026-01-01T05:00:00.000Z', '2026-02-01T04:59:59.999Z'],
  ])('%s', (search, startDate, endDate) => {
    expect(searchTypeToDate(search, '', clock)).toEqual({ startDate, endDate });
  });

  it('takes the default date from the local day, not the UTC one', () => {
    expect(localIsoDate(clock())).toBe('2025-12-31');
  });
});

describe('event length', () => {
  const start = new Date('2025-03-03T09:00:00Z');
  const after = (minutes: number) => new Date(start.getTime() + minutes * 60000);

  // Part minutes are dropped, not rounded, so 45.9 reads as 45. Hours appear only once there is a
  // full one: 125 minutes is 2 hours and 5. A null end stands for one hour, and the leading space
  // lets callers append the phrase directly.
  it.each([
    [after(90), ' for 1 hours and 30 minutes'],
    [after(45), ' for 45 minutes'],
    [after(45.9), ' for 45 minutes'],
    [after(0), ' for 0 minutes'],
    [after(125), ' for 2 hours and 5 minutes'],
    [null, ' for 1 hours and 0 minutes'],
  ])('until %s', (end, phrase) => {
    expect(durationPhrase(start, end)).toBe(phrase);
  });
});
