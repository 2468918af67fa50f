import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import {
  isAllowedUrl,
  isBridgedUrl,
  originOf,
  pageMessageScript,
  type WebHostHandle,
  type WebHostProps,
} from './types';

export type { WebHostHandle, WebHostProps, WebNavigationState, WebPageMessage } from './types';

/**
 * The page in the system web view, limited to the allowed origins and never mixing in plain content;
 * only the start page's own path is heard when it posts a message.
 */
export const WebHost = forwardRef<WebHostHandle, WebHostProps>(function WebHost(
  { sourceUrl, allowedOrigins, onNavigationStateChange, onMessage, onExternalLink, hostInfo, style, testID },
  ref,
) {
  const webView = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => webView.current?.goBack(),
      // The page checks its own address as the script runs; the view's last report may be behind.
      postMessage: (text) => webView.current?.injectJavaScript(pageMessageScript(text, sourceUrl)),
    }),
    [sourceUrl],
  );

  return (
    <NativeWebView
      ref={webView}
      testID={testID}
      style={style}
      source={{ uri: sourceUrl }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={`window.kelvoraHost = ${JSON.stringify(hostInfo ?? {})}; true;`}
      domStorageEnabled
      mixedContentMode="never"
      originWhitelist={[...allowedOrigins]}
      onShouldStartLoadWithRequest={(request) => {
        if (isAllowedUrl(request.url, allowedOrigins)) return true;
        onExternalLink?.(request.url);
        return false;
      }}
      onNavigationStateChange={(event) =>
        onNavigationStateChange?.({
          url: event.url ?? '',
          title: event.title ?? '',
          canGoBack: event.canGoBack,
        })
      }
      onMessage={(event) => {
        const { url, data } = event.nativeEvent;
        if (isBridgedUrl(url, sourceUrl)) onMessage?.({ data, origin: originOf(url) });
      }}
    />
  );
});
