import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { NativeModules, StyleSheet, View } from 'react-native';
import type * as ReactNativeWebRtc from 'react-native-webrtc';

import { NativeLivePusher, type PreviewPicture } from './NativeLivePusher';
import type { AliLiveViewHandle, AliLiveViewProps } from './types';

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

/** Whether this build carries WebRTC's native side (a build without it cannot go live). */
export function isLiveViewAvailable(): boolean {
  return NativeModules.WebRTCModule != null;
}

/**
 * The WebRTC library, loaded only where its native side exists: its import alone fails on a build without
 * it. The module system keeps it once loaded.
 */
function webRtc(): typeof ReactNativeWebRtc | null {
  if (!isLiveViewAvailable()) return null;
  // A conditional load, which only `require` can be; the import above is of its types alone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-webrtc') as typeof ReactNativeWebRtc;
}

/** The phone's process ends without a word to the app: the push ends with it at the service. */
export function onPageExit(_listener: () => void): () => void {
  return () => undefined;
}

/**
 * The camera push on the phone: the camera picture (react-native-webrtc's `RTCView`, the front camera
 * mirrored) over a `NativeLivePusher`, which does the work. Its commands are the view's methods; the phone
 * has no beauty filter (`NativeLivePusher.setBeautyOn` says why).
 */
export const AliLiveView = forwardRef<AliLiveViewHandle, AliLiveViewProps>(function AliLiveView(
  { pushURL, landscape = false, style, onError, onPushStateChange, onQualityChange, testID },
  ref,
) {
  const [library] = useState(webRtc);
  const [picture, setPicture] = useState<PreviewPicture | null>(null);
  const pusher = useRef<NativeLivePusher | null>(null);
  const callbacks = useRef({ onError, onPushStateChange, onQualityChange });
  callbacks.current = { onError, onPushStateChange, onQualityChange };
  const initialLandscape = useRef(landscape);

  useEffect(() => {
    if (!library) return undefined;
    const created = new NativeLivePusher(library, {
      isLandscape: initialLandscape.current,
      fetch: (url, init) => fetch(url, init),
      onPreview: setPicture,
      onStateChange: (state) => callbacks.current.onPushStateChange?.(state),
      onError: (message) => callbacks.current.onError?.(message),
      onQualityChange: (quality) => callbacks.current.onQualityChange?.(quality),
    });
    pusher.current = created;
    // The camera picture shows as soon as the view is there.
    void created.startPreview();
    return () => {
      created.destroy();
      if (pusher.current === created) pusher.current = null;
    };
  }, [library]);

  useEffect(() => {
    pusher.current?.setLandscape(landscape);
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
      destoryPusher: () => pusher.current?.destroy(),
      rotate: () => void pusher.current?.rotate(),
      rotateToNormal: () => pusher.current?.setLandscape(false),
      rotateToLandscape: () => pusher.current?.setLandscape(true),
      setBeautyOn: (isOn) => pusher.current?.setBeautyOn(isOn),
    }),
    [],
  );

  const RTCView = library?.RTCView;
  return (
    <View style={[styles.container, style]} testID={testID}>
      {RTCView && picture ? (
        <RTCView
          streamURL={picture.streamURL}
          mirror={picture.facing === 'user'}
          objectFit="cover"
          style={StyleSheet.absoluteFill}
          testID={testID ? `${testID}-preview` : undefined}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { backgroundColor: '#111', overflow: 'hidden' },
});
