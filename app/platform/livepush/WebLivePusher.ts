import { CameraSource } from './CameraSource';
import { LivePushSession, PUSH_URL_INVALID_MESSAGE } from './LivePushSession';
import { BEAUTY_FILTER, PreviewElement, type Orientation } from './PreviewElement';
import type { LivePushQuality, LivePushState } from './types';
import type { WhipTimings } from './WhipClient';

export { PUSH_URL_INVALID_MESSAGE } from './LivePushSession';
export type { Facing, Orientation } from './PreviewElement';

/** Shown when the camera or the microphone cannot be opened. */
export const CAMERA_UNAVAILABLE_MESSAGE = '无法打开摄像头或麦克风，请检查浏览器权限';
/** Shown when the browser has no WebRTC or cannot take a picture from a canvas. */
export const PUSH_UNSUPPORTED_MESSAGE = '当前浏览器不支持直播推流';

export interface WebLivePusherOptions {
  onError?: (message: string) => void;
  onStateChange?: (state: LivePushState) => void;
  onQualityChange?: (quality: LivePushQuality) => void;
  /** The WHIP client's time bounds, for tests that cannot wait for the real ones. */
  timings?: Partial<WhipTimings>;
}

/** Size of the pushed picture for each orientation. */
const FRAME_SIZE: Record<Orientation, { width: number; height: number }> = {
  portrait: { width: 720, height: 1280 },
  landscape: { width: 1280, height: 720 },
};
const FRAME_RATE = 30;

/** One push: the session and the canvas track it sends. */
interface Push {
  session: LivePushSession<MediaStreamTrack>;
  canvasTrack: MediaStreamTrack;
}

/**
 * The camera push in a browser. It shows the camera in the container (`PreviewElement`), opens the devices
 * (`CameraSource`), and pushes over WebRTC (`LivePushSession`, WHIP).
 *
 * The pushed picture is not the camera itself: the camera is drawn into a canvas at 30 fps, and the canvas's
 * track goes out with the microphone's. The drawing carries the camera switch (only what is drawn changes,
 * the pushed track stays), the landscape frame (the canvas's shape) and the beauty filter.
 */
export class WebLivePusher {
  readonly element: HTMLDivElement;
  private readonly options: WebLivePusherOptions;
  private readonly preview: PreviewElement;
  private readonly source: CameraSource;
  private readonly canvas: HTMLCanvasElement;
  private readonly view: (Window & typeof globalThis) | null;
  private orientation: Orientation;
  private isBeautyOn = false;
  private currentState: LivePushState = 'idle';
  private push: Push | null = null;
  private lastQuality: LivePushQuality | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised by `destoryPusher`: whatever was under way before it finds itself outdated. */
  private generation = 0;

  constructor(container: HTMLElement, options: WebLivePusherOptions & { orientation?: Orientation } = {}) {
    this.options = options;
    this.view = container.ownerDocument.defaultView;
    this.orientation = options.orientation ?? 'portrait';
    this.preview = new PreviewElement(container);
    this.element = this.preview.element;
    this.source = new CameraSource(() => this.view?.navigator.mediaDevices, {
      onCamera: (stream) => {
        this.preview.showCamera(stream, this.currentState);
        this.applyLook();
      },
      onDeviceLost: () => this.report(CAMERA_UNAVAILABLE_MESSAGE),
    });
    this.canvas = container.ownerDocument.createElement('canvas');
    this.applyFrameSize();
    this.applyLook();
    this.preview.setState(this.currentState);
  }

  get state(): LivePushState {
    return this.currentState;
  }

  /** The pushed picture as last measured, while a push goes out. */
  get quality(): LivePushQuality | null {
    return this.lastQuality;
  }

  /** Every media track the pusher holds open right now. */
  get tracks(): readonly MediaStreamTrack[] {
    return [...this.source.tracks, ...(this.push ? [this.push.canvasTrack] : [])];
  }

  /** Opens the camera and the microphone and shows the camera. Answers whether they are open. */
  async startPreview(): Promise<boolean> {
    if (this.source.isOpen) return true;
    const generation = this.generation;
    const isOpen = await this.source.open();
    if (generation !== this.generation) return false;
    if (!isOpen) {
      this.setState('unavailable');
      this.preview.setShown(false, this.currentState);
      this.report(CAMERA_UNAVAILABLE_MESSAGE);
      return false;
    }
    if (this.currentState === 'idle' || this.currentState === 'unavailable') this.setState('previewing');
    return true;
  }

  /** Starts pushing to `url`; a push to another address (or a finished one) ends first. */
  async startPush(url: string): Promise<void> {
    const target = pushTarget(url, this.element.ownerDocument.baseURI);
    if (!target) {
      this.report(PUSH_URL_INVALID_MESSAGE);
      return;
    }
    if (this.isPushingTo(target)) return;
    const generation = this.generation;
    if (!(await this.startPreview()) || generation !== this.generation) return;
    if (this.isPushingTo(target)) return;
    this.endPush();

    const PeerConnection = this.view?.RTCPeerConnection;
    const canvasTrack =
      typeof this.canvas.captureStream === 'function'
        ? this.canvas.captureStream(FRAME_RATE).getVideoTracks()[0]
        : undefined;
    const microphone = this.source.microphone;
    if (!PeerConnection || !canvasTrack || !microphone) {
      canvasTrack?.stop();
      this.setState('previewing');
      this.report(PUSH_UNSUPPORTED_MESSAGE);
      return;
    }
    // The pushed track is a drawn picture: the encoder is told to keep its detail.
    canvasTrack.contentHint = 'detail';
    this.drawFrame();
    this.startDrawing();
    const view = this.view;
    const session = new LivePushSession<MediaStreamTrack>(
      target,
      { video: canvasTrack, audio: microphone },
      {
        RTCPeerConnection: PeerConnection,
        fetch: (input, init) => view.fetch(input, init),
        videoCodecs: () => view.RTCRtpSender?.getCapabilities?.('video')?.codecs,
        timings: this.options.timings,
        onStateChange: (state) => {
          if (this.push?.session !== session) return;
          if (state === 'ended') this.endPush();
          this.setState(state);
        },
        onError: (message) => {
          if (this.push?.session === session) this.report(message);
        },
        onQuality: (quality) => {
          if (this.push?.session !== session) return;
          this.lastQuality = quality;
          this.preview.setQuality(quality);
          this.options.onQualityChange?.(quality);
        },
      },
    );
    this.push = { session, canvasTrack };
    session.start();
  }

  /**
   * Ends the session at the push address: `finishing` while it ends, then `finished`. The camera stays
   * open; a later `startPush` makes a new session.
   */
  async finishPush(): Promise<void> {
    const push = this.push;
    if (!push?.session.isLive) return;
    const finishing = push.session.finish();
    this.stopPicture(push);
    await finishing;
  }

  /** Ends the push at once and releases the camera and the microphone. */
  destoryPusher(): void {
    this.generation += 1;
    this.endPush();
    this.source.release();
    this.preview.showCamera(null, 'stopped');
    this.setState('stopped');
  }

  /** Switches between the front and the back camera; a running push goes on through the switch. */
  async rotate(): Promise<void> {
    const hasCamera = await this.source.switchCamera();
    if (!hasCamera) this.report(CAMERA_UNAVAILABLE_MESSAGE);
    this.applyLook();
  }

  rotateToNormal(): void {
    this.setOrientation('portrait');
  }

  rotateToLandscape(): void {
    this.setOrientation('landscape');
  }

  /**
   * Upright or landscape frame. The pushed picture takes that shape; the screen stays upright, so a
   * landscape preview shows the whole camera picture between dark bars instead of filling the view.
   */
  setOrientation(orientation: Orientation): void {
    if (orientation === this.orientation) return;
    this.orientation = orientation;
    this.applyFrameSize();
    this.applyLook();
    this.drawFrame();
  }

  setBeautyOn(isOn: boolean): void {
    this.isBeautyOn = isOn;
    this.applyLook();
  }

  private isPushingTo(target: string): boolean {
    return this.push?.session.url === target && this.push.session.isLive;
  }

  private applyLook(): void {
    this.preview.applyLook({
      facing: this.source.facing,
      orientation: this.orientation,
      isBeautyOn: this.isBeautyOn,
    });
  }

  private applyFrameSize(): void {
    const { width, height } = FRAME_SIZE[this.orientation];
    this.canvas.width = width;
    this.canvas.height = height;
  }

  private startDrawing(): void {
    if (this.drawTimer !== null) return;
    // A timer rather than animation frames: those stop in a hidden tab, which would freeze the stream.
    this.drawTimer = setInterval(() => this.drawFrame(), 1000 / FRAME_RATE);
  }

  private stopDrawing(): void {
    if (this.drawTimer !== null) clearInterval(this.drawTimer);
    this.drawTimer = null;
  }

  /** Draws the camera into the pushed picture, cropped to cover it. Without a camera picture the last frame stays. */
  private drawFrame(): void {
    const context = this.canvas.getContext('2d');
    const video = this.preview.video;
    const { videoWidth, videoHeight } = video;
    if (!context || !this.source.camera || video.readyState < 2 || !videoWidth || !videoHeight) return;
    const scale = Math.max(this.canvas.width / videoWidth, this.canvas.height / videoHeight);
    const width = videoWidth * scale;
    const height = videoHeight * scale;
    context.filter = this.isBeautyOn ? BEAUTY_FILTER : 'none';
    context.drawImage(
      video,
      (this.canvas.width - width) / 2,
      (this.canvas.height - height) / 2,
      width,
      height,
    );
  }

  /** The push's picture stops: the drawing, its track and the quality readings. */
  private stopPicture(push: Push): void {
    push.canvasTrack.stop();
    this.stopDrawing();
    this.lastQuality = null;
    this.preview.setQuality(null);
  }

  private endPush(): void {
    const push = this.push;
    if (!push) return;
    this.push = null;
    push.session.close();
    this.stopPicture(push);
  }

  private setState(state: LivePushState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.preview.setState(state);
    this.options.onStateChange?.(state);
  }

  private report(message: string): void {
    this.options.onError?.(message);
  }
}

/** The absolute http(s) address to push to, or null for anything else. */
function pushTarget(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
