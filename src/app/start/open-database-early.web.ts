import { getUIStore } from '@/core/ui-store';
import { database } from '@/database/database';

import { PATHS } from '../navigation/paths';
import { preloadScreen } from '../screen-index';
import { firstOpenOnboardingStep } from './onboarding-flags';

// In the browser SQLite runs in a worker that must fetch its script and
// WebAssembly and open the file before the first query. Once onboarding is
// done every start opens a workspace, and the start route waits for that
// query: begun as soon as the entry has loaded, the opening runs beside the
// root's first drawing instead of after it, and while the worker starts the
// page runs the chat screen's module, the screen such a start nearly always
// opens (its imports run as it first uses them, when it draws).
// Onboarding reads only settings, so a start there leaves the database
// closed. The settings store is still the first service to exist.
getUIStore();
void firstOpenOnboardingStep()
  .then((step) => {
    if (step !== null) return;
    void database.connect().catch(() => undefined);
    setTimeout(() => preloadScreen(PATHS.workspace_chat), 0);
  })
  .catch(() => undefined);
