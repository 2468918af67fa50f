/*
 * Drives the browser's orientation module against a fake document whose full-screen requests stay
 * open until the test grants or refuses them. That makes the moments between a press and the
 * browser's answer testable. The module keeps its listeners and its pending request at module
 * level, so the tests share that state and clean up after each one.
 */
import { Orientation } from './index.web';
import type { OrientationName } from './types';

/**
 * The browser's full screen: a request is granted (or refused) when the test says so, as a browser does
 * a moment after the press; each change is announced to the document's listeners.
 */
function aBrowser() {
  const listeners = new Set<() => void>();
  const root = {};
  // Requests in the order they were made; `pending[0]` is the first one and stays in the list
  // after its answer.
  const pending: { grant: () => void; refuse: () => void }[] = [];
  const announce = () => listeners.forEach((listener) => listener());
  const document = {
    fullscreenElement: null as object | null,
    documentElement: {
      requestFullscreen: () =>
        new Promise<void>((resolve, reject) => {
          pending.push({
            grant() {
              // The element is set before the announcement because the module reads
              // `fullscreenElement` inside its listener; the other way round it would report
              // portrait.
              document.fullscreenElement = root;
              announce();
              resolve();
            },
            refuse: () => reject(new TypeError('Permissions check failed')),
          });
        }),
    },
    async exitFullscreen() {
      document.fullscreenElement = null;
      announce();
    },
    addEventListener: (_name: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_name: string, listener: () => void) => listeners.delete(listener),
  };
  // The module looks these globals up only when it is called, so installing them after the import
  // is early enough. The empty `screen` has no `orientation`, so the landscape lock step is
  // skipped.
  Object.assign(globalThis, { document, screen: {} });
  return { document, pending, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Must come before the deletions: it detaches the module's handler from `document`, which would
  // throw once that global is gone.
  Orientation.removeAllListeners();
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'screen');
});

describe('the browser’s orientation', () => {
  it('reports the full screen coming as landscape and going as portrait, until the listener is removed', async () => {
    const browser = aBrowser();
    const reports: OrientationName[] = [];
    const subscription = Orientation.addOrientationListener((name) => reports.push(name));
    const turning = Orientation.lockToLandscape();
    // The request already exists here, since `lockToLandscape` makes it before its first wait.
    browser.pending[0]!.grant();
    await turning;
    await Orientation.lockToPortrait();
    subscription.remove();
    expect(reports).toEqual(['LANDSCAPE', 'PORTRAIT']);
    // Removing the last listener also takes the module's own handler off the document.
    expect(browser.listeners.size).toBe(0);
  });

  it('leaves a full screen that was still being entered when the portrait lock came', async () => {
    const browser = aBrowser();
    const turning = Orientation.lockToLandscape();
    const leaving = Orientation.lockToPortrait();
    // Gives the portrait lock time to run while `fullscreenElement` is still null. A lock that did
    // not wait for the pending request would find nothing to leave, and the later grant would keep
    // the page in full screen.
    await settle();
    browser.pending[0]!.grant();
    await Promise.all([turning, leaving]);
    expect(browser.document.fullscreenElement).toBeNull();
  });

  it('asks again after a refused full screen, and a portrait lock does not wait on the refusal', async () => {
    const browser = aBrowser();
    const refused = Orientation.lockToLandscape();
    browser.pending[0]!.refuse();
    await expect(refused).resolves.toBeUndefined();
    await expect(Orientation.lockToPortrait()).resolves.toBeUndefined();
    const granted = Orientation.lockToLandscape();
    // A second request shows that the refusal cleared the module's pending entry; a leftover one
    // would make this call skip asking.
    expect(browser.pending).toHaveLength(2);
    browser.pending[1]!.grant();
    await granted;
    expect(browser.document.fullscreenElement).not.toBeNull();
  });
});
