import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import type { ParamsArg, RouteName, RouteParams } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The navigator's own `navigate` only reuses the current screen unless it is asked to pop back to a route. */
export const RETURN_TO_ROUTE = { pop: true } as const;

let navigator: NavigationContainerRef<RouteParams> | null = null;
let latestState: AnyState | undefined;
const stateListeners = new Set<() => void>();

/** The active leaf route's name, descending through nested navigators by their active index. */
function leafRouteName(state: AnyState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state;
  }
  return name;
}

/** Whether a route of that name is anywhere in the state, nested navigators included. */
function holdsRoute(state: AnyState | undefined, name: string): boolean {
  return (state?.routes ?? []).some((route) => route.name === name || holdsRoute(route.state, name));
}

/** The root navigator, shared by the whole app, and the latest navigation state. */
export const NavigationService = {
  setTopLevelNavigator(ref: NavigationContainerRef<RouteParams> | null): void {
    navigator = ref;
  },

  /**
   * Goes to the route with the parameters. When the route is on the stack already, returns to it,
   * closing the screens above it, rather than pushing a second copy.
   */
  navigate<R extends RouteName>(routeName: R, ...params: ParamsArg<R>): void {
    // The container's overloads cannot follow a generic route: the signature above checks it.
    const root: NavigationContainerRef<ParamListBase> | null = navigator;
    const name: string = routeName;
    root?.navigate(name, params[0], RETURN_TO_ROUTE);
  },

  pop(): void {
    if (navigator?.canGoBack()) navigator.goBack();
  },

  /** The root navigator's state-change listener. */
  onNavigationStateChange(_previous: AnyState | undefined, next: AnyState | undefined): void {
    latestState = next;
    stateListeners.forEach((listener) => listener());
  },

  /** The key of the screen in front (the active leaf route), or nothing before the navigator is there. */
  getCurrentScreenKey(): string | undefined {
    return navigator?.isReady() ? navigator.getCurrentRoute()?.key : undefined;
  },

  /** Calls `listener` after every navigation change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  },

  /** Whether the route is open anywhere in the latest navigation state, under other screens too. */
  isRouteOpen(routeName: string): boolean {
    return holdsRoute(latestState, routeName);
  },

  getCurrentScreenPageName(): string | undefined {
    return leafRouteName(latestState);
  },
};
