import { useEffect, useRef, useState } from 'react';

import { resetTo } from '@/app/navigation/moves';
import { SafeView } from '@/app/services/SafeView';
import { useHighjackBackButtonPress } from '@/app/services/useHighjackBackButtonPress';
import { useRedirect } from '@/app/services/useRedirect';
import { createEmitter } from '@/core/events/bus';
import { BUS_EVENTS } from '@/core/events/names';

import { MainView } from './components/MainView';
import { AdvancedModelPreferences } from './model-preference/AdvancedModelPreferences';
import { isUserSettingsPage, setUserSettingsPage, type UserSettingsPage } from './pages';

export { setUserSettingsPage };

/** The settings that belong to no workspace: the LLM preference, the version, links and the full reset. */
export function UserSettings() {
  useRedirect();
  const [page, setPage] = useState<UserSettingsPage>('main');
  const current = useRef(page);
  useEffect(() => {
    current.current = page;
  }, [page]);

  useEffect(() => {
    const subscription = createEmitter().addListener(BUS_EVENTS.SET_USER_SETTINGS_PAGE, (payload) => {
      const next = (payload as { page?: unknown } | undefined)?.page;
      if (!isUserSettingsPage(next)) throw new Error(`Invalid page: ${String(next)}`);
      setPage(next);
    });
    return () => subscription.remove();
  }, []);

  // From the model page back leads to the main page, as its arrow does; from the main page, home.
  useHighjackBackButtonPress(() => {
    if (current.current !== 'main') setUserSettingsPage('main');
    else resetTo('Home');
    return true;
  });

  return (
    <SafeView edges={['top', 'bottom']} scrollable={false}>
      {page === 'main' ? (
        <MainView goToPage={setUserSettingsPage} />
      ) : (
        <AdvancedModelPreferences goToPage={setUserSettingsPage} />
      )}
    </SafeView>
  );
}
