import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

/** The names of the tabs, by route. */
export const TAB_TITLES: Readonly<Record<string, string>> = { MainPage: '首页', MinePage: '我的' };

/**
 * The tab page draws no title bar, but its title names the way back on the screens above it (their back
 * arrow reads it to screen readers): the tab in view, "首页" before the tabs have reported one.
 */
export function mainTabOptions({
  route,
}: {
  route: Partial<RouteProp<ParamListBase>>;
}): StackNavigationOptions {
  const tab = getFocusedRouteNameFromRoute(route);
  return { headerShown: false, title: (tab && TAB_TITLES[tab]) || '首页' };
}
