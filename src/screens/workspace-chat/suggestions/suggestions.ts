import { getEndpoint } from '@/core/endpoints';
import { createLogger } from '@/core/log';
import { testHooks } from '@/platform/test-hooks';
import { getLocationTool } from '@/tools/get-location';
import { listProcessedFiles } from '@/vectors/processed-files';

import { restoreSwitches, setSwitches } from '../sheets/tool-switches';

const log = createLogger('Suggestions', 'cyan');

/** What picking suggestions depends on; tests fix the random source and the clock. */
export interface SuggestionSources {
  random(): number;
  now(): Date;
  /** The approximate location, or null; asked only when a location service is configured. */
  location(): Promise<{ city?: string; regionName?: string } | null>;
  processedFileNames(): Promise<string[]>;
  summarizePage(): string;
}

/** The random source: a browser test may fix it to a repeating sequence of draws. */
function randomSource(): () => number {
  const sequence = testHooks.config().suggestionRandom;
  if (!Array.isArray(sequence) || sequence.length === 0) return Math.random;
  let at = 0;
  return () => Number(sequence[at++ % sequence.length]);
}

export const defaultSources: SuggestionSources = {
  random: randomSource(),
  now: () => new Date(),
  async location() {
    // No network call is made for a suggestion unless the user's build configures the service.
    if (!getEndpoint('geolocation')) return null;
    return getLocationTool._getLocation();
  },
  async processedFileNames() {
    return (await listProcessedFiles()).map((entry) => entry.name);
  },
  summarizePage: () => getEndpoint('summarizePage'),
};

export interface SuggestionKind {
  id: 'hello' | 'research' | 'calendar' | 'email' | 'summarize';
  /** The text, or '' when the kind has none now. */
  text(sources: SuggestionSources): Promise<string>;
  /** The tool switches it turns on for its reply. */
  switches: readonly string[];
}

/** The calendar question for the local day and hour. */
export function calendarQuestion(now: Date): string {
  const day = now.getDay();
  if (day === 0 || day === 6) return 'What is on my calendar for Monday?';
  if (now.getHours() >= 17) return 'What is on my calendar for tomorrow?';
  return 'What is on my calendar for today?';
}

export const SUGGESTION_KINDS: readonly SuggestionKind[] = [
  { id: 'hello', text: async () => 'Hello, what can you help me with?', switches: [] },
  {
    id: 'research',
    async text(sources) {
      const place = await sources.location().catch(() => null);
      if (!place?.city || !place.regionName) return '';
      return `Look online for some fun things to do in ${place.city}, ${place.regionName}`;
    },
    switches: ['webSearch'],
  },
  {
    id: 'calendar',
    text: async (sources) => calendarQuestion(sources.now()),
    switches: ['calendarEventReading', 'getTime'],
  },
  {
    id: 'email',
    text: async () => 'Draft a sales email to John Doe about the benefits of local AI agents',
    switches: ['draftEmail'],
  },
  {
    id: 'summarize',
    async text(sources) {
      const pageForm = `Summarize ${sources.summarizePage()}`;
      if (sources.random() < 0.5) return pageForm;
      const names = await sources.processedFileNames().catch((error: unknown) => {
        log.error('Could not list the processed files:', error);
        return [];
      });
      if (names.length === 0) return pageForm;
      return `Summarize ${names[Math.floor(sources.random() * names.length)]!}`;
    },
    switches: ['summarization'],
  },
];

export interface PickedSuggestion {
  kind: SuggestionKind;
  text: string;
}

/** Up to `count` suggestions, each kind drawn at most once, uniformly, in picking order. */
export async function getRandomMessages(
  count: number = 3,
  sources: SuggestionSources = defaultSources,
): Promise<PickedSuggestion[]> {
  const candidates = [...SUGGESTION_KINDS];
  const picked: PickedSuggestion[] = [];
  while (candidates.length > 0 && picked.length < count) {
    const index = Math.min(Math.floor(sources.random() * candidates.length), candidates.length - 1);
    const [kind] = candidates.splice(index, 1);
    const text = await kind!.text(sources);
    if (text) picked.push({ kind: kind!, text });
  }
  return picked;
}

/**
 * Sends a suggestion with the tools it needs switched on, and puts each switch
 * back as it was once that turn has ended, however it ended.
 */
export async function sendSuggestion(
  suggestion: PickedSuggestion,
  submit: (text: string) => Promise<void>,
): Promise<void> {
  const before = await setSwitches(suggestion.kind.switches, true);
  try {
    await submit(suggestion.text);
  } finally {
    log.log('Assistant response complete - running default message after hook.');
    await restoreSwitches(before);
  }
}
