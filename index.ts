import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppRoot } from './app/shell/AppRoot';
import { prepareApp } from './app/shell/start';

/** The application record: the platform knows the app under `name`. */
export const appRecord = { name: 'Kelvora', displayName: 'Kelvora' } as const;

prepareApp();
AppRegistry.registerComponent(appRecord.name, () => AppRoot);
// Expo's own launcher (and the browser build) starts the component it registers as "main".
registerRootComponent(AppRoot);
