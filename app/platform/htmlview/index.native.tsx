import { useMemo } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { htmlDocumentOf, newNonce } from './htmlDocument';
import { sizeReportOf, type AutoHeightWebViewProps } from './types';

export type { AutoHeightWebViewProps, ContentSize } from './types';

/**
 * Whether the phone's web view can measure its content: Android 5.0 and 5.1 (API 21, 22) cannot, and
 * their web view is not shown at all.
 */
export function showsHtmlInWebView(): boolean {
  return !(Platform.OS === 'android' && (Platform.Version === 21 || Platform.Version === 22));
}

/** The document's own address: it is loaded from text, with an empty base address. */
const isOwnDocument = (url: string | undefined) => !url || url === 'about:blank';

/**
 * The document in the system web view, its own scrolling and zoom off. It loads no other page: a followed
 * link or a redirect is refused and handed to `onExternalLink`, and only its own document's messages count.
 */
export function AutoHeightWebView({
  html,
  css,
  script,
  onMessage,
  onSizeUpdated,
  onExternalLink,
  style,
  testID,
}: AutoHeightWebViewProps) {
  const document = useMemo(
    () => htmlDocumentOf({ html, css, script, catchesLinks: false }, newNonce()),
    [html, css, script],
  );

  return (
    <WebView
      testID={testID}
      style={[{ backgroundColor: 'transparent' }, style]}
      source={{ html: document, baseUrl: '' }}
      // Every address passes the library's own list, so that each one reaches the check below: the
      // library would otherwise hand an address off its list to the system itself, of whatever scheme.
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      scrollEnabled={false}
      overScrollMode="never"
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      bounces={false}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      onShouldStartLoadWithRequest={(request) => {
        if (isOwnDocument(request.url)) return true;
        onExternalLink?.(request.url);
        return false;
      }}
      onMessage={(event) => {
        const { url, data } = event.nativeEvent;
        if (!isOwnDocument(url)) return;
        const size = sizeReportOf(data);
        if (size) onSizeUpdated?.(size);
        onMessage?.(data);
      }}
    />
  );
}
