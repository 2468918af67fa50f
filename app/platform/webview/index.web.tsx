import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAllowedUrl, isBridgedUrl, originOf, type WebHostHandle, type WebHostProps } from './types';

export type { WebHostHandle, WebHostProps, WebNavigationState, WebPageMessage } from './types';

/** The part of the browser's navigation API that the host uses, in the frame. */
interface FrameNavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string };
  hashChange: boolean;
  formData: FormData | null;
}

interface FrameNavigation {
  addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void;
}

type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  kelvoraHost?: Readonly<Record<string, boolean>>;
};

/**
 * What the frame may do: run the page's scripts as its own origin, send forms, open pop-ups (which
 * the host takes over), and nothing more; above all it may not navigate the app's window away.
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** The frame's window while it shows a page of an allowed origin; nothing otherwise. */
function readableWindow(
  iframe: HTMLIFrameElement | null,
  allowedOrigins: readonly string[],
): FrameWindow | null {
  const win = iframe?.contentWindow;
  if (!win) return null;
  try {
    // Reading another origin's location throws: that is the check, and nothing else is touched first.
    return isAllowedUrl(win.location.href, allowedOrigins) ? win : null;
  } catch {
    return null;
  }
}

/**
 * The page in a sandboxed iframe. The page must come from an allowed origin (the host can then reach
 * into it); when it leaves them, the frame goes back to the start page. A page of the start page's
 * path gets the same `window.ReactNativeWebView.postMessage` bridge as the phone's web view. The host
 * reports URL and title on every navigation, keeps links and pop-ups to other origins out of the frame,
 * and passes the Escape key on to the app, where it is the back key.
 *
 * The frame's history is the host's own: the tab's history is shared with every frame, so steps that
 * the page added there would take presses of the browser's back button meant for the app's back key
 * (which walks the page back, or closes a native screen in front of it). Every step forward of the
 * page is therefore made in place, and the host keeps the list of pages to step back through.
 */
export const WebHost = forwardRef<WebHostHandle, WebHostProps>(function WebHost(
  { sourceUrl, allowedOrigins, onNavigationStateChange, onMessage, onExternalLink, hostInfo, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onNavigationStateChange, onMessage, onExternalLink, hostInfo });
  callbacks.current = { onNavigationStateChange, onMessage, onExternalLink, hostInfo };
  const teardown = useRef<(() => void) | null>(null);
  /** The pages the frame went through, the one it shows last; a step back returns to the one before. */
  const pages = useRef<string[]>([sourceUrl]);

  const walkBack = useCallback(
    (win: FrameWindow) => {
      if (pages.current.length <= 1) return;
      pages.current = pages.current.slice(0, -1);
      win.location.replace(pages.current[pages.current.length - 1] ?? sourceUrl);
    },
    [sourceUrl],
  );

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const win = readableWindow(frame.current, allowedOrigins);
        if (win) walkBack(win);
      },
      postMessage(text) {
        const win = readableWindow(frame.current, allowedOrigins);
        if (!win || !isBridgedUrl(win.location.href, sourceUrl)) return;
        // Addressed to the start page's origin: should the frame be elsewhere by delivery, the browser drops it.
        win.postMessage(text, originOf(sourceUrl));
      },
    }),
    [allowedOrigins, sourceUrl, walkBack],
  );

  const handleLoad = useCallback(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const win = readableWindow(iframe, allowedOrigins);
    // The previous page's hooks go first; they never touch a window that left the allowed origins.
    const previousTeardown = teardown.current;
    teardown.current = null;
    if (!win) {
      // The page went somewhere it may not: bring the frame back to the start page, in place.
      pages.current = [sourceUrl];
      iframe.contentWindow?.location.replace(sourceUrl);
      previousTeardown?.();
      return;
    }
    previousTeardown?.();
    const doc = win.document;
    const navigation = win.navigation;
    // A page that came without the host's say (typed in by a test, or a reload) is where the frame is.
    const shown = win.location.href;
    if (pages.current[pages.current.length - 1] !== shown) {
      pages.current = [...pages.current.slice(0, -1), shown];
    }

    const report = () =>
      callbacks.current.onNavigationStateChange?.({
        url: win.location.href,
        title: doc.title,
        canGoBack: pages.current.length > 1,
      });

    if (isBridgedUrl(win.location.href, sourceUrl)) {
      win.ReactNativeWebView = {
        postMessage(data: unknown) {
          // Only the page currently in the frame, still on the start page's path, is heard.
          const current = readableWindow(iframe, allowedOrigins);
          if (current !== win || !isBridgedUrl(win.location.href, sourceUrl)) return;
          callbacks.current.onMessage?.({ data: String(data), origin: originOf(win.location.href) });
        },
      };
      win.kelvoraHost = { ...callbacks.current.hostInfo };
      win.dispatchEvent(new Event('kelvorahostready'));
    }

    const toExternal = (url: string): boolean => {
      if (isAllowedUrl(url, allowedOrigins)) return false;
      callbacks.current.onExternalLink?.(url);
      return true;
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      if (toExternal(new URL(anchor.getAttribute('href') ?? '', win.location.href).href)) {
        event.preventDefault();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    };
    // Pop-ups stay in the frame when they are the app's own pages, and go out otherwise.
    win.open = (url?: string | URL) => {
      const target = new URL(String(url ?? ''), win.location.href).href;
      if (!toExternal(target)) win.location.href = target;
      return null;
    };
    // The page's own steps back walk the frame's history, like the host's back button.
    win.history.back = () => walkBack(win);
    // Each step forward of the page is made in place, and remembered for the step back.
    const onNavigate = (event: FrameNavigateEvent) => {
      const target = event.destination.url;
      if (event.navigationType === 'push' && event.cancelable && !event.formData) {
        event.preventDefault();
        pages.current = [...pages.current, target];
        win.location.replace(target);
      } else if (event.navigationType === 'replace') {
        pages.current = [...pages.current.slice(0, -1), target];
      }
    };
    const titleObserver = new MutationObserver(report);
    titleObserver.observe(doc.head ?? doc.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });

    doc.addEventListener('click', onClick, true);
    doc.addEventListener('keydown', onKeyDown, true);
    navigation?.addEventListener('navigate', onNavigate);
    win.addEventListener('hashchange', report);
    win.addEventListener('popstate', report);
    teardown.current = () => {
      titleObserver.disconnect();
      // The document is gone with its listeners; its window may belong to another origin by now.
      try {
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('keydown', onKeyDown, true);
        navigation?.removeEventListener('navigate', onNavigate);
        win.removeEventListener('hashchange', report);
        win.removeEventListener('popstate', report);
      } catch {
        // Another origin's window: nothing of ours is left on it to remove.
      }
    };
    report();
  }, [allowedOrigins, sourceUrl, walkBack]);

  useEffect(() => () => teardown.current?.(), []);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: isAllowedUrl(sourceUrl, allowedOrigins) ? sourceUrl : 'about:blank',
        sandbox: FRAME_SANDBOX,
        onLoad: handleLoad,
        title: 'web-host',
        'data-testid': 'web-host-frame',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
