/*
 * Draws the app in two stages: a spinner while the start route or the onboarding state is still
 * loading, then the tree of providers with the workspace drawer inside the navigation container.
 * The onboarding state picks which screens are registered, and the initial route gives the one to
 * open with its parameters. A pending reset runs beside this: an effect keeps asking the navigator
 * for the welcome route, then clears the request and calls its done callback.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from './components/kit';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { KitIcon } from './components/Icon';
import { WorkspaceDrawer } from './drawer/WorkspaceDrawer';
import { LLMPreferenceProvider } from './llm-preference/LLMPreferenceProvider';
import { navigationRef, resetTo, setInitialRouteParams } from './navigation/moves';
import { PATHS } from './navigation/paths';
import { registeredScreens } from './screen-index';
import { BottomSheetProvider } from './sheets/BottomSheetProvider';
import { useInitialRoute } from './start/useInitialRoute';
import { useOnboardingCompleted } from './start/useOnboardingCompleted';
import { rootStyles } from './theme/theme';
import { useAppFonts } from './theme/useAppFonts';
import { useTheme } from './theme/useTheme';
import { useEnablePushNotifications } from './useEnablePushNotifications';

/**
 * Brings its own safe area provider because it is drawn in place of the tree that mounts the other
 * one.
 */
function Spinner({ color }: { color: string }) {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.loading} accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={color} />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Opens "Welcome" once a full reset has brought the onboarding routes back. */
function useMoveAfterReset(pending: { done: () => void } | null, clear: () => void) {
  useEffect(() => {
    if (!pending) return;
    let attempts = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The navigator takes the new route list on its next drawing.
    const tryMove = () => {
      attempts += 1;
      // The move is tried before the count is checked, so there are at most 51 tries: one at once,
      // then 50 at 16 ms steps, about 0.8 s in all. Giving up takes the same path as success, so
      // done is called either way.
      if (resetTo(PATHS.onboarding.welcome) || attempts > 50) {
        clear();
        pending.done();
        return;
      }
      timer = setTimeout(tryMove, 16);
    };
    tryMove();
    // Unmounting, or a new pending or clear, cancels the waiting try; the next run counts from
    // zero.
    return () => clearTimeout(timer);
  }, [pending, clear]);
}

/** The root: works out where to start, then mounts the app-wide services and the drawer. */
const App = observer(function App() {
  useEnablePushNotifications();
  const theme = useTheme();
  const root = rootStyles(theme);
  const { initialRoute, isLoading } = useInitialRoute();
  const { onboardingCompleted, loadingOnboardingCompleted, pendingReset, clearPendingReset } = useOnboardingCompleted();
  // The text takes the Inter families as soon as they are loaded from the bundle;
  // nothing waits for them.
  useAppFonts();
  useMoveAfterReset(pendingReset, clearPendingReset);

  const spinnerColor = theme.colors.veskara.text.primary;
  // This return has to stay below the hook calls, so that loading and loaded renders run the same
  // hooks in the same order.
  if (isLoading || loadingOnboardingCompleted) return <Spinner color={spinnerColor} />;
  // Runs during the render itself, before the navigation container is first mounted, and again on
  // each later render that gets this far.
  setInitialRouteParams(initialRoute.params);

  return (
    <BottomSheetProvider>
      <Suspense fallback={<ActivityIndicator size="small" color={spinnerColor} />}>
        <GestureHandlerRootView style={root.root}>
          <SafeAreaProvider>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
              <PaperProvider theme={theme} settings={KIT_SETTINGS}>
                <LLMPreferenceProvider>
                  <BottomSheetModalProvider>
                    <NavigationContainer ref={navigationRef}>
                      <WorkspaceDrawer
                        initialRouteName={initialRoute.path}
                        initialParams={initialRoute.params}
                        screens={registeredScreens(onboardingCompleted)}
                        onboardingCompleted={onboardingCompleted}
                      />
                    </NavigationContainer>
                  </BottomSheetModalProvider>
                </LLMPreferenceProvider>
              </PaperProvider>
            </KeyboardProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </Suspense>
    </BottomSheetProvider>
  );
});

/**
 * Kept outside the component so that each render hands the provider the same object.
 */
const KIT_SETTINGS = { icon: KitIcon };

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});

export default App;
