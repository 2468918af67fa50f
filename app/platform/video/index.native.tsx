import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from './types';

export type {
  VideoFullScreenModule,
  VideoSurfaceEvents,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './types';
export { VideoFullScreen } from './fullScreen.native';

/** How often the player reports the position, in seconds. */
const PROGRESS_INTERVAL_S = 0.25;
/** The player reports no end of a seek: the next position report after it, or this long, stands for it. */
const SEEK_SETTLE_MS = 1000;

/** The phone's video player view; the player's events are turned into the surface's. */
export function VideoSurface({ source, style, testID, ref, ...events }: VideoSurfaceProps) {
  // Listeners read the callbacks from here, so new callback props on a render take effect without
  // subscribing again.
  const handlers = useRef<VideoSurfaceEvents>(events);
  useLayoutEffect(() => {
    handlers.current = events;
  });
  const seekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isGone = useRef(false);
  const player = useVideoPlayer(source, (created) => {
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });

  useEffect(() => {
    isGone.current = false;
    // Lets `onLoad` fire once per player, and keeps a later return to 'loading', such as
    // rebuffering, from being reported as a new start.
    let loaded = false;
    // A null timer means no seek is waiting, so ordinary position reports pass through without a
    // false completion.
    const settleSeek = () => {
      if (seekTimer.current === null) return;
      clearTimeout(seekTimer.current);
      seekTimer.current = null;
      handlers.current.onSeekComplete?.();
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'loading' && !loaded) handlers.current.onLoadStart?.();
        if (status === 'readyToPlay' && !loaded) {
          loaded = true;
          handlers.current.onLoad?.({ duration: Number.isFinite(player.duration) ? player.duration : 0 });
        }
        if (status === 'error') handlers.current.onError?.(error);
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        // Completion goes out before the position, so a caller that ignores progress while seeking
        // still receives this report.
        settleSeek();
        handlers.current.onProgress?.(currentTime);
      }),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
    ];
    return () => {
      isGone.current = true;
      if (seekTimer.current !== null) clearTimeout(seekTimer.current);
      seekTimer.current = null;
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [player]);

  useImperativeHandle(
    ref,
    (): VideoSurfaceHandle => ({
      play: () => !isGone.current && player.play(),
      pause: () => !isGone.current && player.pause(),
      stop: () => !isGone.current && player.pause(),
      seek: (seconds) => {
        if (isGone.current || !Number.isFinite(seconds)) return;
        player.currentTime = seconds;
        // A newer seek restarts the wait: with seeks at 0 and 400 ms and no position report,
        // `onSeekComplete` fires once, at about 1400 ms.
        if (seekTimer.current !== null) clearTimeout(seekTimer.current);
        seekTimer.current = setTimeout(() => {
          seekTimer.current = null;
          handlers.current.onSeekComplete?.();
        }, SEEK_SETTLE_MS);
      },
      setSpeed: (rate) => {
        if (!isGone.current) player.playbackRate = rate;
      },
      getVolume: () => player.volume,
      setVolume: (volume) => {
        if (!isGone.current) player.volume = Math.min(1, Math.max(0, volume));
      },
    }),
    [player],
  );

  return (
    <VideoView
      player={player}
      style={[styles.surface, style]}
      contentFit="contain"
      nativeControls={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ surface: { backgroundColor: 'black' } });
