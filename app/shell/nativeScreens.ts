import { enableScreens } from 'react-native-screens';

/** Lets the navigators use the platform's native screen containers. */
export function enableNativeScreenContainers(): void {
  enableScreens(true);
}
