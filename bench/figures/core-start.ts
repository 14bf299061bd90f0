import { keyValueStore } from '@/platform/key-value';

import { UIStore } from '@/core/ui-store';

import { measureRatio, median, row, timeIt, type Figure } from '../harness';

/** Start of the core services, against reading the same stored entry raw. */
export const coreStart: Figure = {
  id: 'core-start',
  title: 'Start of the core services',
  async run() {
    await keyValueStore.setItem('UIStore', JSON.stringify({ colorScheme: 'dark', displayMemUsage: true }));
    const settings = await measureRatio({
      runs: 15,
      subject: () => timeIt(() => new UIStore().restored),
      reference: () => timeIt(async () => JSON.parse((await keyValueStore.getItem('UIStore')) ?? '{}')),
      ratio: (subject, reference) => subject / reference,
    });
    return [
      row(
        'core start',
        'settings store restore',
        'restore time / raw read time',
        settings.ratios,
        { kind: 'report', text: 'reported' },
        `restore ${median(settings.subjectMs).toFixed(2)} ms (median)`,
      ),
    ];
  },
};
