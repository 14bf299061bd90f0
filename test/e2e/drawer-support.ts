import type { Locator } from 'playwright-core';

import type { AppSession } from './harness';

export async function openDrawer(app: AppSession): Promise<void> {
  await app.services((s) => s.navigation.openDrawer());
  await app.page.waitForFunction(() => {
    const s = (window as unknown as { __veskara: { services: Record<string, any> } }).__veskara.services;
    const history = (s.navigation.state()?.history ?? []) as { type: string; status?: string }[];
    return history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
  });
}

export function drawerIsOpen(app: AppSession): Promise<boolean> {
  return app.services((s) =>
    ((s.navigation.state()?.history ?? []) as { type: string; status?: string }[]).some(
      (entry) => entry.type === 'drawer' && entry.status === 'open',
    ),
  );
}

/** The list of workspace rows in the drawer. */
export const workspaceList = (app: AppSession): Locator => app.page.getByLabel('Workspace list');

export const workspaceRow = (app: AppSession, name: string): Locator =>
  workspaceList(app).getByRole('button', { name, exact: true }).first();

/** A press held long enough to count as a long press. */
export const longPress = (target: Locator) => target.click({ delay: 800 });

/** The names of the rows listed, workspaces and threads in list order. */
export const listedRows = (app: AppSession): Promise<string[]> =>
  workspaceList(app)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
