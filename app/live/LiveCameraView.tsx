import { forwardRef, useImperativeHandle, useRef } from 'react';

import { AliLiveView, type AliLiveViewHandle, type AliLiveViewProps } from '@/platform/livepush';

export type LiveCameraViewProps = Omit<AliLiveViewProps, 'landscape'> & {
  /** The number 1 asks for the landscape frame; any other value, or none, keeps the upright one. */
  landscape?: number;
};

/** The camera push view's commands, with the beauty filter flipped by the view's own flag. */
export type LiveCameraViewHandle = Omit<AliLiveViewHandle, 'setBeautyOn'> & {
  /** Flips the view's beauty flag, then sends the new value; answers the new value, for a control to show. */
  toggleBeauty(): boolean;
};

/** The camera picture and the stream push, a thin wrapper around the platform's camera push view. */
export const LiveCameraView = forwardRef<LiveCameraViewHandle, LiveCameraViewProps>(function LiveCameraView(
  { pushURL, landscape, style, onError, onPushStateChange, onQualityChange, testID = 'live-camera' },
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
      finishPush: () => view.current?.finishPush(),
      destoryPusher: () => view.current?.destoryPusher(),
      rotate: () => view.current?.rotate(),
      rotateToNormal: () => view.current?.rotateToNormal(),
      rotateToLandscape: () => view.current?.rotateToLandscape(),
      toggleBeauty: () => {
        beautyOn.current = !beautyOn.current;
        view.current?.setBeautyOn(beautyOn.current);
        return beautyOn.current;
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
      onQualityChange={onQualityChange}
      testID={testID}
    />
  );
});
