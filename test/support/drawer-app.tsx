import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PaperProvider } from '@/app/components/kit';
import { WorkspaceDrawer, type WorkspaceDrawerProps } from '@/app/drawer/WorkspaceDrawer';
import { LLMPreferenceProvider } from '@/app/llm-preference/LLMPreferenceProvider';
import { navigationRef } from '@/app/navigation/moves';
import { BottomSheetProvider } from '@/app/sheets/BottomSheetProvider';

interface Props {
  /** The drawer's screens; the app starts on its chat route. */
  screens: WorkspaceDrawerProps['screens'];
  wsSlug: string;
  threadSlug: string;
  /** Drawn inside the preference provider, beside the navigation. */
  children?: ReactNode;
}

/** The app's providers and its drawer, past the onboarding, opened on a workspace's thread. */
export function DrawerApp({ screens, wsSlug, threadSlug, children }: Props) {
  return (
    <BottomSheetProvider>
      <PaperProvider>
        <LLMPreferenceProvider>
          {children}
          <NavigationContainer ref={navigationRef}>
            <WorkspaceDrawer
              initialRouteName="WorkspaceChat"
              initialParams={{ wsSlug, threadSlug }}
              onboardingCompleted
              screens={screens}
            />
          </NavigationContainer>
        </LLMPreferenceProvider>
      </PaperProvider>
    </BottomSheetProvider>
  );
}
