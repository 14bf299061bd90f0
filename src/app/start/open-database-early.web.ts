import { getUIStore } from '@/core/ui-store';
import { database } from '@/database/database';

import { firstOpenOnboardingStep } from './onboarding-flags';

// In the browser SQLite runs in a worker that must fetch its script and
// WebAssembly and open the file before the first query. Once onboarding is
// done every start opens a workspace, and the start route waits for that
// query: begun with the entry's first import, the opening runs beside the
// first drawing instead of after it. Onboarding reads only settings, so a
// start there leaves the database closed. The settings store is still the
// first service to exist.
getUIStore();
void firstOpenOnboardingStep()
  .then((step) => (step === null ? database.connect() : undefined))
  .catch(() => undefined);
