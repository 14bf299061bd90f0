/*
 * Pins how typed text becomes a number and how a stored value gives way to its default, with 0
 * kept apart from an absent value in both the display and the database.
 */
import { Workspace } from '@/database/workspace';

import { freshDatabase } from '../../../../test/support/database';
import { shownValue } from '../pages';
import { leadingNumber } from '../parse-number';

describe('the numeric editor reads the number the text starts with', () => {
  // In '1e' the exponent has no digits, so only '1' is matched. Blank text must give null, because
  // Number('') would be 0.
  it.each([
    ['0', 0],
    ['0.', 0],
    ['0.5', 0.5],
    ['  .25', 0.25],
    ['-1e3', -1000],
    ['1e', 1],
    ['2048 tokens', 2048],
    ['+7', 7],
    ['', null],
    ['-', null],
    ['.', null],
    ['abc', null],
  ])('%j gives %p', (text, value) => {
    expect(leadingNumber(text)).toBe(value);
  });
});

describe('a temperature of 0 is a value, not a missing one', () => {
  it('shows a stored 0 and only an absent value as the default', () => {
    expect(shownValue(0, 0.7)).toBe(0);
    expect(shownValue(null, 0.7)).toBe(0.7);
    expect(shownValue('', 'New Workspace')).toBe('New Workspace');
  });

  it('keeps 0 when an imported workspace is stored', async () => {
    await freshDatabase();
    const created = await Workspace.directCreate({ name: 'Imported Cold', temperature: 0 });
    // Reads the row again, so the check covers what was stored.
    const stored = await Workspace.first([{ field: 'slug', value: created.slug }]);
    expect(stored?.temperature).toBe(0);
  });
});
