import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AliLiveViewHandle, AliLiveViewProps } from './types';
import { WebLivePusher } from './WebLivePusher';

export {
  CAMERA_SWITCH_FAILED_MESSAGE,
  LIVE_PUSH_STATES,
  LIVE_VIEW_COMMANDS,
  NO_OTHER_CAMERA_MESSAGE,
} from './types';
export type {
  AliLiveViewHandle,
  AliLiveViewProps,
  LivePushQuality,
  LivePushState,
  LiveViewCommand,
} from './types';

/** The browser pushes the camera itself: the view is always there (a browser without WebRTC says so). */
export function isLiveViewAvailable(): boolean {
  return true;
}

/** Calls `listener` when the page itself goes away (a reload, the tab closed); answers the unsubscribe. */
export function onPageExit(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

/** The camera push in the browser: the view around a `WebLivePusher`, which does the work. */
export const AliLiveView = forwardRef<AliLiveViewHandle, AliLiveViewProps>(function AliLiveView(
  { pushURL, landscape = false, style, onError, onPushStateChange, onQualityChange, testID },
  ref,
) {
  const host = useRef<View>(null);
  const pusher = useRef<WebLivePusher | null>(null);
  const callbacks = useRef({ onError, onPushStateChange, onQualityChange });
  callbacks.current = { onError, onPushStateChange, onQualityChange };
  const initialLandscape = useRef(landscape);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const created = new WebLivePusher(container, {
      orientation: initialLandscape.current ? 'landscape' : 'portrait',
      onError: (message) => callbacks.current.onError?.(message),
      onStateChange: (state) => callbacks.current.onPushStateChange?.(state),
      onQualityChange: (quality) => callbacks.current.onQualityChange?.(quality),
    });
    pusher.current = created;
    // Like the phone's view, the camera picture shows as soon as the view is there.
    void created.startPreview();
    return () => {
      created.destoryPusher();
      created.element.remove();
      if (pusher.current === created) pusher.current = null;
    };
  }, []);

  useEffect(() => {
    pusher.current?.setOrientation(landscape ? 'landscape' : 'portrait');
  }, [landscape]);

  useEffect(() => {
    if (pushURL) void pusher.current?.startPush(pushURL);
  }, [pushURL]);

  useImperativeHandle(
    ref,
    () => ({
      startPreview: () => void pusher.current?.startPreview(),
      startPush: (url) => void pusher.current?.startPush(url),
      finishPush: () => void pusher.current?.finishPush(),
      destoryPusher: () => pusher.current?.destoryPusher(),
      rotate: () => void pusher.current?.rotate(),
      rotateToNormal: () => pusher.current?.rotateToNormal(),
      rotateToLandscape: () => pusher.current?.rotateToLandscape(),
      setBeautyOn: (isOn) => pusher.current?.setBeautyOn(isOn),
    }),
    [],
  );

  return <View ref={host} style={[styles.container, style]} testID={testID} />;
});

const styles = StyleSheet.create({
  container: { backgroundColor: '#111', overflow: 'hidden', position: 'relative' },
});
