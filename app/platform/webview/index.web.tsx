import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAllowedUrl, originOf, type WebHostHandle, type WebHostProps } from './types';

export type { WebHostHandle, WebHostProps, WebNavigationState, WebPageMessage } from './types';

/** The part of the browser's navigation API that the host uses: each frame's own history. */
interface FrameNavigation {
  canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & {
  navigation?: FrameNavigation;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

/**
 * The page in an iframe. The page must come from an allowed origin (the host can then reach into it):
 * the host gives it the same `window.ReactNativeWebView.postMessage` bridge as the phone's web view,
 * reports its URL and title on every navigation, keeps links to other origins out of the frame, and
 * passes the Escape key on to the app, where it is the back key.
 */
export const WebHost = forwardRef<WebHostHandle, WebHostProps>(function WebHost(
  { sourceUrl, allowedOrigins, onNavigationStateChange, onMessage, onExternalLink, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onNavigationStateChange, onMessage, onExternalLink });
  callbacks.current = { onNavigationStateChange, onMessage, onExternalLink };
  const teardown = useRef<(() => void) | null>(null);

  /** The frame's window while it shows a page of an allowed origin; nothing otherwise. */
  const allowedWindow = useCallback((): FrameWindow | null => {
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    if (!win) return null;
    try {
      return isAllowedUrl(win.location.href, allowedOrigins) ? win : null;
    } catch {
      return null; // another origin: the browser keeps it out of reach
    }
  }, [allowedOrigins]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const win = allowedWindow();
        if (!win) return;
        // The frame's own history only: stepping back from its first page must not leave the app.
        if (win.navigation) {
          if (win.navigation.canGoBack) win.navigation.back();
        } else if (win.history.length > 1) {
          win.history.back();
        }
      },
    }),
    [allowedWindow],
  );

  const handleLoad = useCallback(() => {
    teardown.current?.();
    teardown.current = null;
    const iframe = frame.current;
    const win = allowedWindow();
    if (!iframe) return;
    if (!win) {
      // The page went somewhere it may not: bring the frame back to the start page.
      iframe.src = sourceUrl;
      return;
    }
    const doc = win.document;

    const report = () =>
      callbacks.current.onNavigationStateChange?.({
        url: win.location.href,
        title: doc.title,
        canGoBack: win.navigation ? win.navigation.canGoBack : win.history.length > 1,
      });

    win.ReactNativeWebView = {
      postMessage(data: unknown) {
        // Only the page currently in the frame, from an allowed origin, is heard.
        if (iframe.contentWindow !== win || !isAllowedUrl(win.location.href, allowedOrigins)) return;
        callbacks.current.onMessage?.({ data: String(data), origin: originOf(win.location.href) });
      },
    };

    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = new URL(anchor.getAttribute('href') ?? '', win.location.href).href;
      if (isAllowedUrl(url, allowedOrigins)) return;
      event.preventDefault();
      callbacks.current.onExternalLink?.(url);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    };
    const originalOpen = win.open;
    win.open = (url?: string | URL) => {
      const target = new URL(String(url ?? ''), win.location.href).href;
      if (isAllowedUrl(target, allowedOrigins)) win.location.href = target;
      else callbacks.current.onExternalLink?.(target);
      return null;
    };
    const titleObserver = new MutationObserver(report);
    titleObserver.observe(doc.head ?? doc.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });

    doc.addEventListener('click', onClick, true);
    doc.addEventListener('keydown', onKeyDown, true);
    win.addEventListener('hashchange', report);
    win.addEventListener('popstate', report);
    teardown.current = () => {
      titleObserver.disconnect();
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('keydown', onKeyDown, true);
      win.removeEventListener('hashchange', report);
      win.removeEventListener('popstate', report);
      win.open = originalOpen;
    };
    report();
  }, [allowedOrigins, allowedWindow, sourceUrl]);

  useEffect(() => () => teardown.current?.(), []);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: isAllowedUrl(sourceUrl, allowedOrigins) ? sourceUrl : 'about:blank',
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
