/*
 * Checks the suggestions together with the tool switches they change, using the real UI store and
 * injected sources for randomness, clock, location and files. The cases cover the wording of the
 * calendar question, the drawing of distinct kinds, the lifetime of switches around one turn, and
 * toggling from the tools sheet.
 */
import { getUIStore } from '@/core/ui-store';

import { loadTools, readStoredSwitches, toggleTool } from '../../sheets/tool-switches';
import {
  calendarQuestion,
  getRandomMessages,
  sendSuggestion,
  SUGGESTION_KINDS,
  type SuggestionSources,
} from '../suggestions';

/** A repeatable random source walking the given values. */
function sequence(values: number[]): () => number {
  // The index wraps round, so a test that draws more often than it has values starts again at the
  // first.
  let at = 0;
  return () => values[at++ % values.length]!;
}

function sources(overrides: Partial<SuggestionSources> = {}): SuggestionSources {
  // The defaults describe Wednesday 23 December 2026 at 09:00 (months count from zero), with no
  // location and no processed files. Overrides are spread last and therefore win.
  return {
    random: sequence([0.1, 0.7, 0.3, 0.9, 0.5]),
    now: () => new Date(2026, 11, 23, 9, 0),
    location: async () => null,
    processedFileNames: async () => [],
    summarizePage: () => 'example.org/page',
    ...overrides,
  };
}

// Switches persist in the store, so without this reset one test's leftovers would alter the next
// one's starting map.
beforeEach(async () => {
  await getUIStore().resetAllStorage();
});

describe('the calendar suggestion asks about the right day', () => {
  // The weekend check comes before the hour check, so Sunday 20:00 still asks about Monday. On
  // weekdays 17:00 itself already counts as tomorrow, which is why the exact hour is in the table.
  it.each([
    ['Saturday 10:00', new Date(2026, 11, 26, 10), 'What is on my calendar for Monday?'],
    ['Sunday 20:00', new Date(2026, 11, 27, 20), 'What is on my calendar for Monday?'],
    ['Friday 18:00', new Date(2026, 11, 25, 18), 'What is on my calendar for tomorrow?'],
    ['Wednesday 17:00', new Date(2026, 11, 23, 17), 'What is on my calendar for tomorrow?'],
    ['Wednesday 09:00', new Date(2026, 11, 23, 9), 'What is on my calendar for today?'],
  ])('%s', (_name, now, question) => {
    expect(calendarQuestion(now)).toBe(question);
  });
});

describe('picking suggestions', () => {
  it('never offers research without a location, and picks three distinct kinds otherwise', async () => {
    for (let seed = 0; seed < 20; seed += 1) {
      // With seed 10 the draws are 0.5, 0.5, 0.5, 0.99, 0.01. They pick calendar, then email, then
      // research, whose empty text is skipped, then summarize, which uses 0.01 itself to choose
      // the page form. Four kinds remain without research, so three can still be filled.
      const random = sequence([seed / 20, ((seed * 7) % 20) / 20, ((seed * 13) % 20) / 20, 0.99, 0.01]);
      const picked = await getRandomMessages(3, sources({ random }));
      expect(picked).toHaveLength(3);
      expect(new Set(picked.map((p) => p.kind.id)).size).toBe(3);
      expect(picked.map((p) => p.kind.id)).not.toContain('research');
    }
  });

  it('uses the location where the service answers, and a processed file or the page to summarise', async () => {
    const research = SUGGESTION_KINDS.find((kind) => kind.id === 'research')!;
    const summarize = SUGGESTION_KINDS.find((kind) => kind.id === 'summarize')!;
    const located = sources({ location: async () => ({ city: 'Lyon', regionName: 'Rhône' }) });
    await expect(research.text(located)).resolves.toBe('Look online for some fun things to do in Lyon, Rhône');
    await expect(summarize.text(sources({ random: () => 0.2 }))).resolves.toBe('Summarize example.org/page');
    await expect(summarize.text(sources({ random: () => 0.6 }))).resolves.toBe('Summarize example.org/page');
    // The draw of 0.6 passes the 0.5 threshold and selects files; 0.9 times two names floors to
    // index 1, hence b.pdf. With no files, the 0.6 case above falls back to the page.
    const withFiles = sources({ random: sequence([0.6, 0.9]), processedFileNames: async () => ['a.txt', 'b.pdf'] });
    await expect(summarize.text(withFiles)).resolves.toBe('Summarize b.pdf');
  });
});

describe('a suggestion switches its tools for its own turn only', () => {
  const email = { kind: SUGGESTION_KINDS.find((kind) => kind.id === 'email')!, text: 'Draft…' };
  const calendar = { kind: SUGGESTION_KINDS.find((kind) => kind.id === 'calendar')!, text: 'What…' };

  it('turns the tool on for the turn and puts every switch back as it was', async () => {
    await getUIStore().setToStorage('tools', { getTime: true, webSearch: false });
    const during: Record<string, boolean>[] = [];
    // The submit callback runs after the switches are set and before they are restored, so reading
    // the store here captures the state during the turn.
    await sendSuggestion(calendar, async () => {
      during.push(await readStoredSwitches());
    });
    expect(during[0]).toMatchObject({ calendarEventReading: true, getTime: true, webSearch: false });
    // getTime was on before (a default-on tool the user left on) and stays on; the reading tool goes back to unset.
    await expect(readStoredSwitches()).resolves.toEqual({ getTime: true, webSearch: false });
  });

  it('restores the switches when the turn fails', async () => {
    await expect(
      sendSuggestion(email, async () => {
        throw new Error('No model is selected.');
      }),
    ).rejects.toThrow('No model is selected.');
    // The draft switch was not stored before, so restoring deletes it instead of writing false;
    // the next line then sees the tool's default.
    await expect(readStoredSwitches()).resolves.toEqual({});
    expect((await loadTools()).draftEmail).toBe(false);
  });
});

describe('the tools sheet toggles one switch', () => {
  it('keeps a switch changed elsewhere meanwhile, and unknown ids, when another is toggled', async () => {
    await getUIStore().setToStorage('tools', { retired: true });
    const shown = await loadTools();
    expect(shown.retired).toBe(true);
    // Something else (a suggestion) turns the draft tool on while the sheet shows the old map.
    await getUIStore().setToStorage('tools', { retired: true, draftEmail: true });
    // The toggle rereads the store, so it keeps the draft switch that `shown` lacks. It also
    // writes defaults for the other tools, which is why getTime appears among the stored keys.
    const after = await toggleTool('webSearch');
    expect(after).toMatchObject({ retired: true, draftEmail: true, webSearch: !shown.webSearch });
    const stored = await readStoredSwitches();
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['retired', 'draftEmail', 'webSearch', 'getTime']));
  });
});
