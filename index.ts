// First, so that the browser's database starts opening before the rest loads.
import '@/app/start/open-database-early';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { APP_NAME } from '@/app/app-name';
import { runPlatformStep } from '@/app/platform-step';
import { installTestHooks } from '@/app/testing/install-test-hooks';

// The root's modules (the settings store first, then the drawer and every
// screen with the services they use) load with the import above; the
// platform step comes last, just before the root is registered.
runPlatformStep();
installTestHooks();
// Expo's native host starts the component registered as "main"; the app's
// own name is registered too, for hosts that start it by name.
registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
