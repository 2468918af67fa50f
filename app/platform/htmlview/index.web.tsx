import { createElement, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/base/useLatest';

import { htmlDocumentOf, newNonce } from './htmlDocument';
import { sizeReportOf, type AutoHeightWebViewProps } from './types';

export type { AutoHeightWebViewProps, ContentSize } from './types';

/** Every browser this runs in measures the frame's content. */
export function showsHtmlInWebView(): boolean {
  return true;
}

/** What the frame posts to the app: a text of the page, or a link the merchant followed. */
interface FrameMessage {
  channel: string;
  kind: 'message' | 'link';
  data: string;
}

function isFrameMessage(value: unknown, channel: string): value is FrameMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    message.channel === channel &&
    (message.kind === 'message' || message.kind === 'link') &&
    typeof message.data === 'string'
  );
}

/**
 * The document in a sandboxed iframe that may run scripts but has an origin of its own (an opaque one): it
 * cannot reach the app's page, its storage or its cookies, and the document's policy lets only the view's
 * own script run. That script posts to this window only; a message is taken only from this frame's window,
 * on this frame's channel. Followed links are stopped inside the frame and handed to `onExternalLink`.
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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useLatest({ onMessage, onSizeUpdated, onExternalLink });

  const { document, channel } = useMemo(() => {
    const nonce = newNonce();
    const frameChannel = newNonce();
    const send = (kind: FrameMessage['kind']) =>
      `parent.postMessage({ channel: ${JSON.stringify(frameChannel)}, kind: '${kind}', data: String(data) }, ${JSON.stringify(window.location.origin)});`;
    const bridgeScript = `window.ReactNativeWebView = { postMessage: function (data) { ${send('message')} } };
function reportLink(data) { ${send('link')} }`;
    return {
      document: htmlDocumentOf({ html, css, script, bridgeScript, catchesLinks: true }, nonce),
      channel: frameChannel,
    };
  }, [html, css, script]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || event.origin !== 'null') return;
      if (!isFrameMessage(event.data, channel)) return;
      const { kind, data } = event.data;
      if (kind === 'link') {
        callbacks.current.onExternalLink?.(data);
        return;
      }
      const size = sizeReportOf(data);
      if (size) callbacks.current.onSizeUpdated?.(size);
      callbacks.current.onMessage?.(data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [channel, callbacks]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: document,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        scrolling: 'no',
        title: 'html-content',
        'data-testid': testID ? `${testID}-frame` : 'html-view-frame',
        style: { border: 0, width: '100%', height: '100%', display: 'block', overflow: 'hidden' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
