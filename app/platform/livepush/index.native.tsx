import { forwardRef, useImperativeHandle, useRef, type ComponentRef } from 'react';
import {
  findNodeHandle,
  requireNativeComponent,
  UIManager,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import type { AliLiveViewHandle, AliLiveViewProps, LivePushState, LiveViewCommand } from './types';

export { LIVE_VIEW_COMMANDS } from './types';
export type { AliLiveViewHandle, AliLiveViewProps, LivePushState, LiveViewCommand } from './types';

/**
 * The props of the native view "AliLiveView" as its view manager declares them: the two settings,
 * and the two direct events `onPushError` ({ message }) and `onPushStateChange` ({ state }).
 */
interface NativeLiveViewProps extends ViewProps {
  pushURL?: string;
  landscape: boolean;
  onPushError?: (event: NativeSyntheticEvent<{ message?: string }>) => void;
  onPushStateChange?: (event: NativeSyntheticEvent<{ state?: string }>) => void;
}

const NativeLiveView = requireNativeComponent<NativeLiveViewProps>('AliLiveView');

const PUSH_STATES: readonly LivePushState[] = [
  'idle',
  'previewing',
  'pushing',
  'retrying',
  'unavailable',
  'stopped',
];

/** The native camera-preview and stream-push view; each command goes to it by name. */
export const AliLiveView = forwardRef<AliLiveViewHandle, AliLiveViewProps>(function AliLiveView(
  { pushURL, landscape = false, style, onError, onPushStateChange, testID },
  ref,
) {
  const view = useRef<ComponentRef<typeof NativeLiveView>>(null);

  useImperativeHandle(ref, () => {
    const send = (command: LiveViewCommand, args: (string | boolean)[] = []) => {
      const tag = findNodeHandle(view.current);
      // Not mounted (yet, or any more): there is no view to send to.
      if (tag !== null) UIManager.dispatchViewManagerCommand(tag, command, args);
    };
    return {
      startPreview: () => send('startPreview'),
      startPush: (url) => send('startPush', [url]),
      destoryPusher: () => send('destoryPusher'),
      rotate: () => send('rotate'),
      rotateToNormal: () => send('rotateToNormal'),
      rotateToLandscape: () => send('rotateToLandscape'),
      setBeautyOn: (isOn) => send('setBeautyOn', [isOn]),
    };
  }, []);

  return (
    <NativeLiveView
      ref={view}
      style={style}
      testID={testID}
      pushURL={pushURL}
      landscape={landscape}
      onPushError={(event) => onError?.(event.nativeEvent.message ?? '')}
      onPushStateChange={(event) => {
        const state = event.nativeEvent.state as LivePushState | undefined;
        if (state && PUSH_STATES.includes(state)) onPushStateChange?.(state);
      }}
    />
  );
});
