/*
 * Builds a navigation object for tests in which actions such as push are only recorded, in call
 * order, and no page changes. Listeners are kept per event name and run when the test calls emit.
 * Both stores belong to one aFakeNavigation call, so separate fakes share nothing.
 */
import type { PageNavigation } from '@/shell/BasePage';

type Listener = (event: { data?: { closing?: boolean } }) => void;

/** A navigation object whose events a test emits by hand, with the actions recorded. */
export function aFakeNavigation(stateType: 'stack' | 'tab' = 'stack') {
  const listeners = new Map<string, Set<Listener>>();
  const actions: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      actions.push({ name, args });
    };
  const navigation = {
    addListener(event: string, listener: Listener) {
      // A Set holds the same listener once however often it is added, so a single unsubscribe
      // removes it and listenerCount drops by one.
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
    push: record('push'),
    navigate: record('navigate'),
    replace: record('replace'),
    pop: record('pop'),
    popToTop: record('popToTop'),
    setOptions: record('setOptions'),
    setParams: record('setParams'),
    goBack: record('goBack'),
    canGoBack: () => true,
    getState: () => ({ type: stateType }),
    getParent: () => undefined,
  };
  return {
    navigation: navigation as unknown as PageNavigation,
    actions,
    emit(event: string, data?: { closing?: boolean }) {
      listeners.get(event)?.forEach((listener) => listener({ data }));
    },
    listenerCount(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
}
