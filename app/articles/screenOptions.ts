import type { StackNavigationOptions } from '@react-navigation/stack';

import { isRecord } from '@/shell/isRecord';

/** A text route parameter, or the empty text when it is absent or not a text. */
export function textParamOf(params: unknown, name: string): string {
  const value = isRecord(params) ? params[name] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The title bar of the article screens: the `title` parameter (empty when absent), nothing on the right,
 * and text and icons in `titleTintColor` where a screen takes one, else white.
 */
export function articleScreenOptions({ route }: { route: { params?: object } }): StackNavigationOptions {
  const tint = textParamOf(route.params, 'titleTintColor') || 'white';
  return {
    title: textParamOf(route.params, 'title'),
    headerTintColor: tint,
    headerTitleStyle: { fontSize: 17, color: tint },
    headerRight: () => null,
  };
}
