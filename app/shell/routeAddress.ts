import type { NavigationState, PartialState } from '@react-navigation/native';

import type { NativeRouteName, RouteName, RouteParams } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** A native screen as the page address names it: its route and the parameters it was opened with. */
export interface AddressRoute {
  name: string;
  params?: Record<string, unknown>;
}

const PREFIX = 'native/';
/** The root stack's route of the native stack. */
const APP_ROUTE: RouteName = 'App';
/** Parameters longer than this as JSON (a whole record) are not worth an address: the place is lost. */
const MAX_PARAMS_LENGTH = 2000;
/**
 * Screens never written to the address: the login passes over a task, and the forms hold what was typed,
 * which a reload loses anyway, with a completion that only their opener has.
 */
const UNKEPT_ROUTE_NAMES: readonly RouteName[] = [
  'Auth',
  'ProductEditPage',
  'MineAddressEditPage',
  'MineReceiptEditPage',
  'ModifyValuePage',
];
const UNKEPT_ROUTES: ReadonlySet<string> = new Set(UNKEPT_ROUTE_NAMES);
const ROUTE_NAME = /^[A-Za-z]{1,40}$/;

/** Whether the value comes back from JSON as it is: texts, finite numbers, flags, null, plain lists and records. */
function isPlain(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 8) return false;
  if (Array.isArray(value)) return value.every((item) => isPlain(item, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  return Object.values(value).every((item) => item === undefined || isPlain(item, depth + 1));
}

function isRecordOfParams(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TAB_PAGE: RouteName = 'MainTabPage';

/** The route's parameters to keep: the tab in front for the tab page, else its own; undefined when none. */
function keptParams(route: AnyState['routes'][number]): unknown {
  if (route.name !== TAB_PAGE) return route.params;
  const tabs = route.state;
  const tab = tabs?.routes[tabs.index ?? 0]?.name;
  return tab ? { screen: tab } : route.params;
}

/**
 * The native screen to name in the address for this navigation state: the top of the native stack, or the
 * nearest screen under it that can be opened again from the address alone. None with the web host in front.
 */
export function addressRouteOf(root: AnyState | undefined): AddressRoute | undefined {
  const app = root?.routes[root.index ?? root.routes.length - 1];
  if (app?.name !== APP_ROUTE) return undefined;
  const stack = app.state;
  if (!stack) return undefined;
  for (let index = stack.index ?? stack.routes.length - 1; index >= 0; index--) {
    const route = stack.routes[index];
    if (!route || UNKEPT_ROUTES.has(route.name) || !ROUTE_NAME.test(route.name)) continue;
    const params = keptParams(route);
    if (params === undefined) return { name: route.name };
    if (isRecordOfParams(params) && isPlain(params) && JSON.stringify(params).length <= MAX_PARAMS_LENGTH)
      return { name: route.name, params };
  }
  return undefined;
}

/** The address fragment that names the route ("native/<route>?<parameters as JSON>"); empty for none. */
export function fragmentOf(route: AddressRoute | undefined): string {
  if (!route) return '';
  const params = route.params ? `?${encodeURIComponent(JSON.stringify(route.params))}` : '';
  return `${PREFIX}${route.name}${params}`;
}

/** The route an address fragment names, when it names one the way `fragmentOf` writes it. */
export function routeOfFragment(fragment: string): AddressRoute | undefined {
  if (!fragment.startsWith(PREFIX)) return undefined;
  const [name = '', encoded] = fragment.slice(PREFIX.length).split('?', 2);
  if (!ROUTE_NAME.test(name) || UNKEPT_ROUTES.has(name)) return undefined;
  if (encoded === undefined) return { name };
  try {
    const params: unknown = JSON.parse(decodeURIComponent(encoded));
    return isRecordOfParams(params) && isPlain(params) ? { name, params } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The root stack's parameters that open an addressed screen of the native stack over its first screen.
 * The parameters are the address's JSON as it stands, unchecked against the route's (a hand-made address
 * may hold anything): every screen that can be opened from the address checks what it reads of them.
 */
export function appParamsOf(screen: NativeRouteName, params: AddressRoute['params']): RouteParams['App'] {
  return { screen, params, initial: false } as RouteParams['App'];
}
