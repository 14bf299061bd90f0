/*
 * Replays short scripts of sheet calls against the registry, then compares what it asked of the
 * sheets and which one it holds as active. The fake sheets write to one shared log, so the order
 * across sheets is checked too. Nothing is really shown: a sheet closing by itself is a step that
 * calls the registry directly.
 */
import { SheetRegistry, type SheetControls } from '../sheets/registry';

/** A sheet that is on screen, recording what the registry asked of it. */
function sheet(log: string[], name: string): { current: SheetControls | null } {
  return {
    current: {
      present: () => log.push(`present ${name}`),
      // Recorded even for a sheet that was never presented, since the fake keeps no visibility;
      // that is why the first case expects "dismiss tools".
      dismiss: () => log.push(`dismiss ${name}`),
    },
  };
}

/**
 * The optional boolean is the force flag of a present. "closed" reports that a sheet has gone by
 * itself, unlike "dismiss", which asks the registry to close it.
 */
type Step = ['present', string, boolean?] | ['dismiss', string] | ['dismissAll'] | ['closed', string];

function run(steps: Step[], offScreen: string[] = []) {
  const log: string[] = [];
  const marks: (string | null)[] = [];
  const registry = new SheetRegistry((active) => marks.push(active));
  // Registration order fixes the order of the dismissals in the expected logs: settings, tools,
  // then the prompt input.
  for (const name of ['settings', 'tools', 'primary-prompt-input']) {
    // A name in `offScreen` is registered with an empty ref, as for a component that is not
    // mounted, which differs from a name not registered at all.
    registry.registerSheet(name, offScreen.includes(name) ? { current: null } : sheet(log, name));
  }
  for (const step of steps) {
    if (step[0] === 'present') registry.presentSheet(step[1], step[2]);
    else if (step[0] === 'dismiss') registry.dismissSheet(step[1]);
    else if (step[0] === 'closed') registry.sheetClosed(step[1]);
    else registry.dismissAllSheets();
  }
  return { log, active: registry.activeSheet, marks };
}

describe('the sheet registry', () => {
  // Each row holds the title, steps, expected log, expected active sheet and off-screen names. In
  // the off-screen case, presenting tools dismisses settings yet leaves it marked active, as the
  // mark moves only when the new sheet can be presented.
  it.each<[string, Step[], string[], string | null, string[]]>([
    [
      'presenting dismisses every other sheet on screen',
      [['present', 'settings']],
      ['dismiss tools', 'dismiss primary-prompt-input', 'present settings'],
      'settings',
      [],
    ],
    [
      'presenting the active sheet again does nothing',
      [
        ['present', 'settings'],
        ['present', 'settings'],
      ],
      ['dismiss tools', 'dismiss primary-prompt-input', 'present settings'],
      'settings',
      [],
    ],
    [
      'forcing presents the active sheet again',
      [
        ['present', 'settings'],
        ['present', 'settings', true],
      ],
      [
        'dismiss tools',
        'dismiss primary-prompt-input',
        'present settings',
        'dismiss tools',
        'dismiss primary-prompt-input',
        'present settings',
      ],
      'settings',
      [],
    ],
    [
      'dismissing a sheet that is not active still clears the mark',
      [
        ['present', 'settings'],
        ['dismiss', 'tools'],
      ],
      ['dismiss tools', 'dismiss primary-prompt-input', 'present settings', 'dismiss tools'],
      null,
      [],
    ],
    [
      'a sheet off screen is not presented, the others are still dismissed and the mark stays',
      [
        ['present', 'settings'],
        ['present', 'tools'],
      ],
      ['dismiss primary-prompt-input', 'present settings', 'dismiss settings', 'dismiss primary-prompt-input'],
      'settings',
      ['tools'],
    ],
    [
      'an unregistered name dismisses the others and presents nothing',
      [['present', 'citations']],
      ['dismiss settings', 'dismiss tools', 'dismiss primary-prompt-input'],
      null,
      [],
    ],
    [
      'the old sheet closing after another was presented keeps the new mark',
      [
        ['present', 'settings'],
        ['present', 'tools'],
        ['closed', 'settings'],
      ],
      [
        'dismiss tools',
        'dismiss primary-prompt-input',
        'present settings',
        'dismiss settings',
        'dismiss primary-prompt-input',
        'present tools',
      ],
      'tools',
      [],
    ],
    [
      'the active sheet closing by itself clears its mark',
      [
        ['present', 'tools'],
        ['closed', 'tools'],
      ],
      ['dismiss settings', 'dismiss primary-prompt-input', 'present tools'],
      null,
      [],
    ],
    [
      'dismissing all clears the mark',
      [['present', 'tools'], ['dismissAll']],
      [
        'dismiss settings',
        'dismiss primary-prompt-input',
        'present tools',
        'dismiss settings',
        'dismiss tools',
        'dismiss primary-prompt-input',
      ],
      null,
      [],
    ],
  ])('%s', (_name, steps, log, active, offScreen) => {
    const result = run(steps, offScreen);
    expect(result.log).toEqual(log);
    expect(result.active).toBe(active);
  });
});
