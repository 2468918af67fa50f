import type { StackNavigationOptions } from '@react-navigation/stack';

import { isRecord } from '@/base/isRecord';

/**
 * A route parameter's text, or the empty text when it is absent or not a text (a reload brings the
 * parameters back from the page address, where anything may stand).
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The text route parameter `name` of the parameters. */
export function textParamOf(params: unknown, name: string): string {
  return textOf(isRecord(params) ? params[name] : undefined);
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
