import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AliLiveView, type AliLiveViewHandle, type LivePushState } from '@/platform/livepush';

export interface LiveCameraViewProps {
  /** Push address to stream to as soon as the camera is open; the live page gives none. */
  pushURL?: string;
  /** The number 1 asks for the landscape frame; any other value, or none, keeps the upright one. */
  landscape?: number;
  style?: StyleProp<ViewStyle>;
  /** A failure in plain Chinese, fit for a toast: the camera or the microphone refused, the push failed. */
  onError?: (message: string) => void;
  onPushStateChange?: (state: LivePushState) => void;
  testID?: string;
}

/** The operations of the camera view; each sends the camera push view's command of that name. */
export interface LiveCameraViewHandle {
  startPreview(): void;
  startPush(url: string): void;
  /** Ends the stream and releases the camera and the microphone (the name is spelled so). */
  destoryPusher(): void;
  /** Switches between the front and the back camera. */
  rotate(): void;
  rotateToNormal(): void;
  rotateToLandscape(): void;
  /** Flips the view's beauty flag, then sends the new value. */
  toggleBeauty(): void;
}

/** The camera picture and the stream push, a thin wrapper around the platform's camera push view. */
export const LiveCameraView = forwardRef<LiveCameraViewHandle, LiveCameraViewProps>(function LiveCameraView(
  { pushURL, landscape, style, onError, onPushStateChange, testID = 'live-camera' },
  ref,
) {
  const view = useRef<AliLiveViewHandle>(null);
  // The beauty filter starts off; only `toggleBeauty` changes it.
  const beautyOn = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      startPreview: () => view.current?.startPreview(),
      startPush: (url) => view.current?.startPush(url),
      destoryPusher: () => view.current?.destoryPusher(),
      rotate: () => view.current?.rotate(),
      rotateToNormal: () => view.current?.rotateToNormal(),
      rotateToLandscape: () => view.current?.rotateToLandscape(),
      toggleBeauty: () => {
        beautyOn.current = !beautyOn.current;
        view.current?.setBeautyOn(beautyOn.current);
      },
    }),
    [],
  );

  return (
    <AliLiveView
      ref={view}
      pushURL={pushURL}
      landscape={landscape === 1}
      style={style}
      onError={onError}
      onPushStateChange={onPushStateChange}
      testID={testID}
    />
  );
});
