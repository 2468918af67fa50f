import { forwardRef, useImperativeHandle, useRef, type ComponentRef } from 'react';
import {
  findNodeHandle,
  requireNativeComponent,
  StyleSheet,
  UIManager,
  View,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import {
  LIVE_PUSH_STATES,
  type AliLiveViewHandle,
  type AliLiveViewProps,
  type LivePushState,
  type LiveViewCommand,
} from './types';

export { LIVE_PUSH_STATES, LIVE_VIEW_COMMANDS } from './types';
export type { AliLiveViewHandle, AliLiveViewProps, LivePushState, LiveViewCommand } from './types';

/**
 * The props of the native view "AliLiveView" as its view manager declares them: the two settings,
 * and the three direct events `onPushError` ({ message }), `onPushStateChange` ({ state }) and
 * `onBacklogChange` ({ unsent }).
 */
interface NativeLiveViewProps extends ViewProps {
  pushURL?: string;
  landscape: boolean;
  onPushError?: (event: NativeSyntheticEvent<{ message?: string }>) => void;
  onPushStateChange?: (event: NativeSyntheticEvent<{ state?: string }>) => void;
  onBacklogChange?: (event: NativeSyntheticEvent<{ unsent?: number }>) => void;
}

const VIEW_NAME = 'AliLiveView';

/** Whether this build of the app carries the native camera push view (a build without it cannot go live). */
export function isLiveViewAvailable(): boolean {
  return UIManager.hasViewManagerConfig?.(VIEW_NAME) ?? false;
}

let nativeView: ReturnType<typeof requireNativeComponent<NativeLiveViewProps>> | undefined;

/** The native view, looked up once and only where it exists: an unknown native view fails when drawn. */
function nativeLiveView() {
  if (!isLiveViewAvailable()) return undefined;
  nativeView ??= requireNativeComponent<NativeLiveViewProps>(VIEW_NAME);
  return nativeView;
}

/** The phone's process ends without a word to the app: the native view's own push ends with it. */
export function onPageExit(_listener: () => void): () => void {
  return () => undefined;
}

/** The native camera-preview and stream-push view; each command goes to it by name. */
export const AliLiveView = forwardRef<AliLiveViewHandle, AliLiveViewProps>(function AliLiveView(
  { pushURL, landscape = false, style, onError, onPushStateChange, onBacklogChange, testID },
  ref,
) {
  const view = useRef<ComponentRef<NonNullable<typeof nativeView>>>(null);

  useImperativeHandle(ref, () => {
    const send = (command: LiveViewCommand, args: (string | boolean)[] = []) => {
      const tag = findNodeHandle(view.current);
      // Not mounted (yet, or any more): there is no view to send to.
      if (tag !== null) UIManager.dispatchViewManagerCommand(tag, command, args);
    };
    return {
      startPreview: () => send('startPreview'),
      startPush: (url) => send('startPush', [url]),
      finishPush: () => send('finishPush'),
      destoryPusher: () => send('destoryPusher'),
      rotate: () => send('rotate'),
      rotateToNormal: () => send('rotateToNormal'),
      rotateToLandscape: () => send('rotateToLandscape'),
      setBeautyOn: (isOn) => send('setBeautyOn', [isOn]),
    };
  }, []);

  const NativeLiveView = nativeLiveView();
  // The live page says that this phone cannot go live; the view stays an empty black area.
  if (!NativeLiveView) return <View style={[styles.missing, style]} testID={testID} />;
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
        if (state && LIVE_PUSH_STATES.includes(state)) onPushStateChange?.(state);
      }}
      onBacklogChange={(event) => {
        const { unsent } = event.nativeEvent;
        if (typeof unsent === 'number') onBacklogChange?.(unsent);
      }}
    />
  );
});

const styles = StyleSheet.create({
  missing: { backgroundColor: '#111' },
});
