import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from './types';

export type {
  VideoFullScreenModule,
  VideoSurfaceEvents,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './types';
export { VideoFullScreen } from './fullScreen.web';

/** The browser's video element, filling the view; the events are the element's own, renamed. */
export function VideoSurface({ source, style, testID, ref, ...events }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef<VideoSurfaceEvents>(events);
  useLayoutEffect(() => {
    handlers.current = events;
  });
  /** A seek asked for before the length was known, done once it is. */
  const pendingSeek = useRef<number | null>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('data-testid', `${testID ?? 'video-surface'}-element`);
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    const listeners: [keyof HTMLVideoElementEventMap, () => void][] = [
      ['loadstart', () => handlers.current.onLoadStart?.()],
      [
        'loadedmetadata',
        () => {
          const duration = Number.isFinite(element.duration) ? element.duration : 0;
          handlers.current.onLoad?.({ duration });
          if (pendingSeek.current !== null) {
            element.currentTime = pendingSeek.current;
            pendingSeek.current = null;
          }
        },
      ],
      ['timeupdate', () => handlers.current.onProgress?.(element.currentTime)],
      [
        'seeked',
        () => {
          handlers.current.onSeekComplete?.();
          // The position report of the seek came before its end, while the player still ignored reports.
          handlers.current.onProgress?.(element.currentTime);
        },
      ],
      ['ended', () => handlers.current.onEnd?.()],
      [
        'error',
        () => {
          // A seek waiting for the length would never be done now.
          pendingSeek.current = null;
          const failure = element.error;
          handlers.current.onError?.(failure ? { code: failure.code, message: failure.message } : undefined);
        },
      ],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    element.src = source;
    container.appendChild(element);
    video.current = element;
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
      if (video.current === element) video.current = null;
    };
  }, [source, testID]);

  useImperativeHandle(
    ref,
    (): VideoSurfaceHandle => ({
      play: () => {
        // A refused start (no user gesture yet) leaves the video paused; the player's own button starts it.
        void video.current?.play().catch(() => undefined);
      },
      pause: () => video.current?.pause(),
      stop: () => {
        const element = video.current;
        if (!element) return;
        element.pause();
        element.removeAttribute('src');
        element.load();
      },
      seek: (seconds) => {
        const element = video.current;
        // A failed video seeks nowhere: its seek would never complete.
        if (!element || element.error || !Number.isFinite(seconds)) return;
        if (element.readyState < HTMLMediaElement.HAVE_METADATA) pendingSeek.current = seconds;
        else element.currentTime = seconds;
      },
      setSpeed: (rate) => {
        if (video.current) video.current.playbackRate = rate;
      },
      getVolume: () => video.current?.volume ?? 1,
      setVolume: (volume) => {
        if (video.current) video.current.volume = Math.min(1, Math.max(0, volume));
      },
    }),
    [],
  );

  return <View ref={host} style={[styles.surface, style]} testID={testID} />;
}

const styles = StyleSheet.create({ surface: { backgroundColor: 'black', overflow: 'hidden' } });
