// The browser test page: drives the web halves of the platform modules for the tests, which call
// `window.driver.<name>(...)` with plain values and read plain values back.
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { setIdleTimerDisabled } from '../../../app/platform/idletimer/index.web';
import { openCamera, openPicker } from '../../../app/platform/imagepicker/index.web';
import type { PickedFile, PickerOptions } from '../../../app/platform/imagepicker/types';
import { AliLiveView, type AliLiveViewHandle } from '../../../app/platform/livepush/index.web';
import { WebLivePusher } from '../../../app/platform/livepush/WebLivePusher';
import type { LivePushState } from '../../../app/platform/livepush/types';
import type { WhipTimings } from '../../../app/platform/livepush/WhipClient';
import { requestPermissions } from '../../../app/platform/permissions/index.web';
import type { PermissionKind } from '../../../app/platform/permissions/types';

const root = document.getElementById('root')!;

let pusher: WebLivePusher | null = null;
const pushErrors: string[] = [];
const pushStates: LivePushState[] = [];

/** Every track getUserMedia handed out on this page, and the constraints of every call. */
const openedTracks: MediaStreamTrack[] = [];
const mediaCalls: MediaStreamConstraints[] = [];
const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  mediaCalls.push(JSON.parse(JSON.stringify(constraints ?? {})));
  const stream = await realGetUserMedia(constraints);
  openedTracks.push(...stream.getTracks());
  return stream;
};

/** Every screen lock taken on this page (the real ones, watched on their way out). */
interface ScreenLock {
  released: boolean;
  release(): Promise<void>;
}
const wakeLocks: ScreenLock[] = [];
const wakeLockApi = (navigator as Navigator & { wakeLock: { request(type: 'screen'): Promise<ScreenLock> } })
  .wakeLock;
const realRequest = wakeLockApi.request.bind(wakeLockApi);
wakeLockApi.request = async (type) => {
  const lock = await realRequest(type);
  wakeLocks.push(lock);
  return lock;
};

/** Every track the pusher held at some point, to check afterwards that all of them ended. */
const seenTracks = new Map<string, MediaStreamTrack>();

function rememberTracks(): void {
  for (const track of pusher?.tracks ?? []) seenTracks.set(track.id, track);
}

const liveView = {
  root: null as Root | null,
  ref: createRef<AliLiveViewHandle>(),
  errors: [] as string[],
  states: [] as LivePushState[],
};

const driver = {
  createPusher(options: { timings?: Partial<WhipTimings> } = {}): void {
    pusher = new WebLivePusher(root, {
      ...options,
      onError: (message) => pushErrors.push(message),
      onStateChange: (state) => pushStates.push(state),
    });
  },

  async startPreview(): Promise<boolean> {
    const isOpen = await pusher!.startPreview();
    rememberTracks();
    return isOpen;
  },

  async startPush(url: string): Promise<void> {
    await pusher!.startPush(url);
    rememberTracks();
  },

  async rotate(): Promise<void> {
    await pusher!.rotate();
    rememberTracks();
  },

  command(name: 'rotateToNormal' | 'rotateToLandscape' | 'destoryPusher'): void {
    rememberTracks();
    pusher![name]();
  },

  /** Ends the push session; answers once the service was told (or the push ended). */
  async finishPush(): Promise<void> {
    await pusher!.finishPush();
  },

  setBeautyOn(isOn: boolean): void {
    pusher!.setBeautyOn(isOn);
  },

  pusherInfo() {
    rememberTracks();
    const element = pusher!.element;
    const preview = element.querySelector<HTMLVideoElement>('[data-testid=live-push-preview]')!;
    const placeholder = element.querySelector<HTMLElement>('[data-testid=live-push-placeholder]')!;
    return {
      state: pusher!.state,
      errors: [...pushErrors],
      states: [...pushStates],
      quality: pusher!.quality,
      dataset: { ...element.dataset },
      preview: {
        isShown: getComputedStyle(preview).display !== 'none',
        objectFit: preview.style.objectFit,
        transform: preview.style.transform,
        filter: preview.style.filter,
        videoWidth: preview.videoWidth,
        playing: !preview.paused && preview.readyState >= 2,
      },
      placeholder: {
        isShown: getComputedStyle(placeholder).display !== 'none',
        text: placeholder.textContent,
        background: getComputedStyle(placeholder).backgroundColor,
      },
      heldTracks: pusher!.tracks.map((track) => ({
        id: track.id,
        kind: track.kind,
        label: track.label,
        readyState: track.readyState,
      })),
      seenTracks: [...seenTracks.values()].map((track) => ({
        id: track.id,
        kind: track.kind,
        label: track.label,
        readyState: track.readyState,
      })),
    };
  },

  mediaUse() {
    return {
      calls: mediaCalls,
      tracks: openedTracks.map((track) => ({ kind: track.kind, readyState: track.readyState })),
    };
  },

  mountLiveView(props: { landscape?: boolean; pushURL?: string } = {}): void {
    liveView.root ??= createRoot(root);
    liveView.root.render(
      <AliLiveView
        ref={liveView.ref}
        testID="live-view"
        style={{ width: 360, height: 640 }}
        onError={(message) => liveView.errors.push(message)}
        onPushStateChange={(state) => liveView.states.push(state)}
        {...props}
      />,
    );
  },

  liveViewCommand(name: keyof AliLiveViewHandle, ...args: never[]): void {
    (liveView.ref.current![name] as (...values: never[]) => void)(...args);
  },

  unmountLiveView(): void {
    liveView.root?.unmount();
    liveView.root = null;
  },

  liveViewInfo() {
    const view = document.querySelector<HTMLElement>('[data-testid=live-view] [data-testid=live-push-view]');
    return {
      isMounted: view !== null,
      dataset: view ? { ...view.dataset } : null,
      errors: [...liveView.errors],
      states: [...liveView.states],
    };
  },

  /**
   * Loads a webm into a video element and answers what the browser makes of it. Recorder output
   * carries no duration in its header: the browser reports Infinity until it is made to seek to the end.
   */
  async probeVideo(url: string) {
    const blob = await (await fetch(url)).blob();
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const objectUrl = URL.createObjectURL(blob);
    try {
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new Error(video.error?.message ?? 'video error'));
        video.src = objectUrl;
      });
      if (!Number.isFinite(video.duration)) {
        await new Promise<void>((resolve) => {
          video.ondurationchange = () => {
            if (Number.isFinite(video.duration)) resolve();
          };
          video.currentTime = Number.MAX_SAFE_INTEGER;
        });
      }
      if (video.readyState < 2) {
        video.currentTime = 0;
        await new Promise<void>((resolve) => {
          video.onloadeddata = () => resolve();
          video.onseeked = () => resolve();
        });
      }
      const start = { width: video.videoWidth, height: video.videoHeight };
      await new Promise<void>((resolve) => {
        video.onseeked = () => resolve();
        video.currentTime = Math.max(0, video.duration - 0.3);
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const end = { width: video.videoWidth, height: video.videoHeight };
      return { duration: video.duration, readyState: video.readyState, start, end, error: null };
    } catch (error) {
      return { duration: 0, readyState: video.readyState, start: null, end: null, error: String(error) };
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
  },
};

/** What a pick ended with, as plain values: the file(s) with what the browser reads back from each path. */
type PickOutcome =
  | {
      files: (PickedFile & {
        isBlobUrl: boolean;
        decoded: { width: number; height: number; type: string; bytes: number };
        /** Colours at the left edge, the centre and the right edge of the middle row. */
        middleRow: { left: number[]; centre: number[]; right: number[] };
      })[];
    }
  | { error: { name: string; code: string; message: string } };

let lastPick: Promise<PickOutcome> | null = null;

async function describePick(pick: Promise<PickedFile | PickedFile[]>): Promise<PickOutcome> {
  try {
    const picked = await pick;
    const files = Array.isArray(picked) ? picked : [picked];
    const described = [];
    for (const file of files) {
      // Read the file back through its path, as an upload would.
      const blob = await (await fetch(file.path)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const sample = (x: number) =>
        Array.from(context.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data.slice(0, 3));
      described.push({
        ...file,
        isBlobUrl: file.path.startsWith('blob:'),
        decoded: { width: bitmap.width, height: bitmap.height, type: blob.type, bytes: blob.size },
        middleRow: {
          left: sample(2),
          centre: sample(Math.floor(bitmap.width / 2)),
          right: sample(bitmap.width - 3),
        },
      });
      bitmap.close();
    }
    return { files: described };
  } catch (error) {
    const failure = error as { name?: string; code?: string; message?: string };
    return { error: { name: failure.name ?? '', code: failure.code ?? '', message: failure.message ?? '' } };
  }
}

/** The page's button starts the next pick, so that it runs in a click as it does in the app. */
const actButton = document.getElementById('act')!;
let nextAction: (() => void) | null = null;
actButton.addEventListener('click', () => {
  const action = nextAction;
  nextAction = null;
  action?.();
});

Object.assign(driver, {
  requestPermissions(kinds: PermissionKind[]) {
    return requestPermissions(kinds);
  },

  /** Arms the page's button: its next click opens the album or the camera with these options. */
  armPick(source: 'album' | 'camera', options: PickerOptions): void {
    nextAction = () => {
      lastPick = describePick(source === 'album' ? openPicker(options) : openCamera(options));
    };
  },

  pickOutcome(): Promise<PickOutcome> | null {
    return lastPick;
  },

  setIdleTimerDisabled(disabled: boolean) {
    return setIdleTimerDisabled(disabled);
  },

  /** Whether each screen lock the page took so far is still held. */
  wakeLocks(): boolean[] {
    return wakeLocks.map((lock) => !lock.released);
  },

  /** What the browser does when the page is hidden and shown again: it drops the lock, then tells. */
  hideAndShowPage(): Promise<void> {
    return Promise.all(wakeLocks.map((lock) => lock.release())).then(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  },
});

export type Driver = typeof driver;

(window as unknown as { driver: Driver }).driver = driver;
