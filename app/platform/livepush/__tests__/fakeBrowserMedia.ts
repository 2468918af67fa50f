// The browser's cameras and microphone, faked at `navigator.mediaDevices`: a list of cameras (with or
// without the side each faces), getUserMedia picking one as a browser does (an exact device or side, or
// the side asked as an ideal), and tracks that record being stopped.

type Side = 'user' | 'environment';

export interface FakeCamera {
  deviceId: string;
  /** The side the camera says it faces; desktop cameras say none. */
  side?: Side;
  /** The camera refuses to open (busy, broken). */
  isBroken?: boolean;
}

export class FakeBrowserTrack {
  readyState: 'live' | 'ended' = 'live';
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly kind: 'video' | 'audio',
    private readonly settings: { deviceId?: string; facingMode?: string } = {},
  ) {}

  stop(): void {
    this.readyState = 'ended';
  }

  getSettings() {
    return { ...this.settings };
  }

  addEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The system ends the track (the camera unplugged). */
  endBySystem(): void {
    this.readyState = 'ended';
    this.listeners.forEach((listener) => listener());
  }
}

export class FakeBrowserStream {
  constructor(readonly tracks: FakeBrowserTrack[]) {}
  getTracks = () => [...this.tracks];
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
}

interface VideoAsk {
  deviceId?: { exact: string };
  facingMode?: { exact?: Side; ideal?: Side };
}

class OverconstrainedError extends Error {
  override name = 'OverconstrainedError';
}

/** A browser's media devices with copies of `cameras`; what it was asked and what it handed out are kept. */
export function fakeBrowserMedia(given: FakeCamera[], { isListKept = true } = {}) {
  const cameras = given.map((camera) => ({ ...camera }));
  const asked: { video: VideoAsk | boolean; audio: boolean }[] = [];
  const tracks: FakeBrowserTrack[] = [];
  let release: (() => void) | null = null;
  let held: Promise<void> | null = null;

  function pick(video: VideoAsk): FakeCamera {
    const { deviceId, facingMode } = video;
    const found = deviceId
      ? cameras.find((camera) => camera.deviceId === deviceId.exact)
      : facingMode?.exact
        ? cameras.find((camera) => camera.side === facingMode.exact)
        : (cameras.find((camera) => camera.side === facingMode?.ideal) ?? cameras[0]);
    if (!found) throw new OverconstrainedError('no such camera');
    if (found.isBroken) throw new Error('Could not start video source');
    return found;
  }

  const mediaDevices = {
    async enumerateDevices() {
      return [
        ...cameras.map((camera) => ({
          kind: 'videoinput',
          // Before the camera is allowed a browser lists no ids.
          deviceId: isListKept ? camera.deviceId : '',
          getCapabilities: () => ({ facingMode: camera.side ? [camera.side] : [] }),
        })),
        { kind: 'audioinput', deviceId: 'mic', getCapabilities: () => ({}) },
      ];
    },
    async getUserMedia(constraints: { video: VideoAsk; audio: boolean }) {
      asked.push(JSON.parse(JSON.stringify(constraints)));
      await held;
      const camera = pick(constraints.video);
      const opened = [
        new FakeBrowserTrack('video', { deviceId: camera.deviceId, facingMode: camera.side }),
        ...(constraints.audio ? [new FakeBrowserTrack('audio', { deviceId: 'mic' })] : []),
      ];
      tracks.push(...opened);
      return new FakeBrowserStream(opened);
    },
  };

  return {
    /** As the source's `mediaDevices` input takes it. */
    mediaDevices: mediaDevices as unknown as MediaDevices,
    cameras,
    /** The constraints of every getUserMedia call, in order. */
    asked,
    /** Every track handed out, in order. */
    tracks,
    /** Holds the next openings until `letOpen` (a camera slow to open). */
    holdOpenings(): void {
      held = new Promise((resolve) => (release = resolve));
    },
    letOpen(): void {
      release?.();
      held = null;
    },
  };
}
