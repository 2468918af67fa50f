import type {
  MediaStream,
  MediaStreamTrack,
  mediaDevices,
  RTCPeerConnection,
  RTCRtpSender,
} from 'react-native-webrtc';

import { isHttpAddress, LivePushSession, PUSH_URL_INVALID_MESSAGE } from './LivePushSession';
import {
  CAMERA_SWITCH_FAILED_MESSAGE,
  NO_OTHER_CAMERA_MESSAGE,
  type LivePushQuality,
  type LivePushState,
} from './types';
import type { WhipFetch, WhipTimings } from './WhipClient';

/** Shown when the camera or the microphone cannot be opened. */
export const CAMERA_UNAVAILABLE_MESSAGE = '无法打开摄像头或麦克风，请在系统设置中允许使用';
/** The phone has no beauty filter (see `setBeautyOn`): said when the merchant turns it on. */
export const BEAUTY_UNAVAILABLE_MESSAGE = '本机暂不支持美颜，画面按原样推送';

export type Facing = 'user' | 'environment';

/** What the pusher needs of react-native-webrtc (the view hands it the library, tests a fake of it). */
export interface WebRtcLibrary {
  mediaDevices: Pick<typeof mediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  RTCPeerConnection: typeof RTCPeerConnection;
  RTCRtpSender: Pick<typeof RTCRtpSender, 'getCapabilities'>;
}

/** The camera picture to show: the stream's address for the preview view, and which camera it is. */
export interface PreviewPicture {
  streamURL: string;
  facing: Facing;
}

export interface NativeLivePusherOptions {
  isLandscape: boolean;
  fetch: WhipFetch;
  onPreview: (picture: PreviewPicture | null) => void;
  onStateChange: (state: LivePushState) => void;
  onError: (message: string) => void;
  onQualityChange: (quality: LivePushQuality) => void;
  /** The WHIP client's time bounds, for tests that cannot wait for the real ones. */
  timings?: Partial<WhipTimings>;
}

const FRAME_RATE = 30;

/**
 * The camera push on the phone, on react-native-webrtc: the camera and the microphone from
 * `getUserMedia`, pushed as they are (`LivePushSession`, WHIP). The camera track itself goes out, so a
 * camera switch or a new frame shape is a change of the track's constraints and the push goes on.
 */
export class NativeLivePusher {
  private stream: MediaStream | null = null;
  private opening: Promise<boolean> | null = null;
  /** Serialises camera switches. */
  private switching: Promise<void> = Promise.resolve();
  private facing: Facing = 'user';
  private isLandscape: boolean;
  private session: LivePushSession<MediaStreamTrack> | null = null;
  private currentState: LivePushState = 'idle';
  /** Raised by `destroy`: whatever was under way before it finds itself outdated. */
  private generation = 0;

  constructor(
    private readonly webrtc: WebRtcLibrary,
    private readonly options: NativeLivePusherOptions,
  ) {
    this.isLandscape = options.isLandscape;
  }

  get state(): LivePushState {
    return this.currentState;
  }

  private get camera(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /** Opens the camera and the microphone and shows the camera. Answers whether they are open. */
  startPreview(): Promise<boolean> {
    if (this.stream) return Promise.resolve(true);
    this.opening ??= this.openDevices(this.generation).finally(() => (this.opening = null));
    return this.opening;
  }

  /** Starts pushing to `url`; a push to another address (or a finished one) ends first. */
  async startPush(url: string): Promise<void> {
    if (!isHttpAddress(url)) {
      this.options.onError(PUSH_URL_INVALID_MESSAGE);
      return;
    }
    if (this.isPushingTo(url)) return;
    const generation = this.generation;
    if (!(await this.startPreview()) || generation !== this.generation || this.isPushingTo(url)) return;
    const video = this.stream?.getVideoTracks()[0];
    const audio = this.stream?.getAudioTracks()[0];
    if (!video || !audio) return;
    this.session?.close();

    const session = new LivePushSession<MediaStreamTrack>(
      url,
      { video, audio },
      {
        RTCPeerConnection: this.webrtc.RTCPeerConnection,
        fetch: this.options.fetch,
        videoCodecs: () => this.webrtc.RTCRtpSender.getCapabilities('video')?.codecs,
        timings: this.options.timings,
        onStateChange: (state) => {
          if (this.session !== session) return;
          if (state === 'ended') this.session = null;
          this.setState(state);
        },
        onError: (message) => {
          if (this.session === session) this.options.onError(message);
        },
        onQuality: (quality) => {
          if (this.session === session) this.options.onQualityChange(quality);
        },
      },
    );
    this.session = session;
    session.start();
  }

  /** Ends the session at the push address (`finishing`, then `finished`); the camera stays open. */
  async finishPush(): Promise<void> {
    if (this.session?.isLive) await this.session.finish();
  }

  /** Ends the push at once and releases the camera and the microphone. */
  destroy(): void {
    this.generation += 1;
    this.session?.close();
    this.session = null;
    this.releaseStream();
    this.setState('stopped');
  }

  /**
   * Switches between the front and the back camera on the same track: the push and the sound go on
   * without a new session. A phone without a camera on the other side keeps its camera and says so.
   */
  rotate(): Promise<void> {
    // One switch at a time: a second tap switches back once the first one is done.
    this.switching = this.switching.then(() => this.switchOnce());
    return this.switching;
  }

  private async switchOnce(): Promise<void> {
    // A camera still opening is switched once it is open.
    await this.opening;
    const camera = this.camera;
    const next: Facing = this.facing === 'user' ? 'environment' : 'user';
    if (!camera) {
      // Nothing open: the next opening uses the other camera.
      this.facing = next;
      return;
    }
    if (!(await this.hasCameraFacing(next))) {
      if (camera === this.camera) this.options.onError(NO_OTHER_CAMERA_MESSAGE);
      return;
    }
    if (camera !== this.camera) return;
    try {
      await camera.applyConstraints(cameraConstraints(next, this.isLandscape));
    } catch {
      this.options.onError(CAMERA_SWITCH_FAILED_MESSAGE);
      return;
    }
    if (camera !== this.camera) return;
    const reported = camera.getSettings().facingMode;
    this.facing = reported === 'user' || reported === 'environment' ? reported : next;
    this.showPreview();
  }

  /**
   * The phone has no beauty filter: react-native-webrtc brings none, and its frame processors
   * (`_setVideoEffects`) run only processors registered by the app's own Android code, of which this app
   * has none. The picture goes out as the camera takes it; turning the filter on says so.
   */
  setBeautyOn(isOn: boolean): void {
    if (isOn) this.options.onError(BEAUTY_UNAVAILABLE_MESSAGE);
  }

  /** Upright or landscape frame: the camera is asked for the other shape, the push goes on. */
  setLandscape(isLandscape: boolean): void {
    if (isLandscape === this.isLandscape) return;
    this.isLandscape = isLandscape;
    this.camera?.applyConstraints(cameraConstraints(this.facing, isLandscape)).catch(() => undefined);
  }

  /**
   * Whether the phone lists a camera on `side` (react-native-webrtc names each camera's side, "front" or
   * "environment", as `facing`). A list that cannot be read does not stop the switch: the camera then
   * answers for itself.
   */
  private async hasCameraFacing(side: Facing): Promise<boolean> {
    let devices: unknown;
    try {
      devices = await this.webrtc.mediaDevices.enumerateDevices();
    } catch {
      return true;
    }
    if (!Array.isArray(devices)) return true;
    const cameras = (devices as { kind?: unknown; facing?: unknown }[]).filter(
      (device) => device.kind === 'videoinput',
    );
    const sides = cameras.map((camera) => sideOf(camera.facing));
    // A list that names no sides at all can only tell that there is more than one camera.
    if (sides.every((listed) => listed === null)) return cameras.length !== 1;
    return sides.includes(side);
  }

  private isPushingTo(url: string): boolean {
    return this.session?.url === url && this.session.isLive;
  }

  private async openDevices(generation: number): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await this.webrtc.mediaDevices.getUserMedia({
        audio: true,
        video: cameraConstraints(this.facing, this.isLandscape),
      });
    } catch {
      if (generation === this.generation) this.cameraFailed();
      return false;
    }
    if (generation !== this.generation) {
      releaseOf(stream);
      return false;
    }
    if (stream.getVideoTracks().length === 0 || stream.getAudioTracks().length === 0) {
      releaseOf(stream);
      this.cameraFailed();
      return false;
    }
    this.stream = stream;
    this.showPreview();
    if (this.currentState === 'idle' || this.currentState === 'unavailable') this.setState('previewing');
    return true;
  }

  private cameraFailed(): void {
    this.setState('unavailable');
    this.options.onError(CAMERA_UNAVAILABLE_MESSAGE);
  }

  private showPreview(): void {
    this.options.onPreview(this.stream ? { streamURL: this.stream.toURL(), facing: this.facing } : null);
  }

  private releaseStream(): void {
    const stream = this.stream;
    this.stream = null;
    if (stream) releaseOf(stream);
    this.options.onPreview(null);
  }

  private setState(state: LivePushState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.options.onStateChange(state);
  }
}

/**
 * The camera's asked size is in the sensor's own (landscape) terms: 1280x720 gives the upright picture
 * on an upright phone, and the landscape frame asks for the two swapped.
 */
function cameraConstraints(facing: Facing, isLandscape: boolean) {
  return {
    facingMode: facing,
    width: { ideal: isLandscape ? 720 : 1280 },
    height: { ideal: isLandscape ? 1280 : 720 },
    frameRate: { ideal: FRAME_RATE },
  };
}

/** The side a listed camera faces, in the camera settings' terms. */
function sideOf(facing: unknown): Facing | null {
  if (facing === 'front' || facing === 'user') return 'user';
  if (facing === 'environment' || facing === 'back') return 'environment';
  return null;
}

/** Stops every track of `stream` and frees the stream's native side. */
function releaseOf(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
  stream.release();
}
