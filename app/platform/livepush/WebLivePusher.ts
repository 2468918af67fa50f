import { BeautyFilter } from './BeautyFilter';
import { CameraSource, type CameraSwitch } from './CameraSource';
import { LivePushSession, PUSH_URL_INVALID_MESSAGE } from './LivePushSession';
import { PictureDrawing } from './PictureDrawing';
import { PreviewElement, type Orientation } from './PreviewElement';
import {
  CAMERA_SWITCH_FAILED_MESSAGE,
  NO_OTHER_CAMERA_MESSAGE,
  type LivePushQuality,
  type LivePushState,
} from './types';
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

/** What a camera switch that did not switch says (none for one that did, or that nobody waits for). */
const SWITCH_MESSAGES: Record<CameraSwitch, string | null> = {
  switched: null,
  outdated: null,
  single: NO_OTHER_CAMERA_MESSAGE,
  kept: CAMERA_SWITCH_FAILED_MESSAGE,
  lost: CAMERA_UNAVAILABLE_MESSAGE,
};

/** One push: the session and the canvas track it sends. */
interface Push {
  session: LivePushSession<MediaStreamTrack>;
  canvasTrack: MediaStreamTrack;
}

/**
 * The camera push in a browser. It shows the camera in the container (`PreviewElement`), opens the devices
 * (`CameraSource`), and pushes over WebRTC (`LivePushSession`, WHIP).
 *
 * The pushed picture is not the camera itself: the camera is drawn into a canvas at 30 fps
 * (`PictureDrawing`), and the canvas's track goes out with the microphone's. The drawing carries the camera
 * switch (only what is drawn changes: the pushed track, the session and the sound go on), the landscape
 * frame (the canvas's shape) and the beauty filter (`BeautyFilter`: the preview shows its picture, and the
 * pushed frame is drawn from it; off, both are the camera's own again).
 */
export class WebLivePusher {
  readonly element: HTMLDivElement;
  private readonly options: WebLivePusherOptions;
  private readonly preview: PreviewElement;
  private readonly source: CameraSource;
  private readonly canvas: HTMLCanvasElement;
  private readonly drawing: PictureDrawing;
  private readonly view: (Window & typeof globalThis) | null;
  private orientation: Orientation;
  private isBeautyOn = false;
  private currentState: LivePushState = 'idle';
  private push: Push | null = null;
  private lastQuality: LivePushQuality | null = null;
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
    const beauty = new BeautyFilter(this.preview.filtered);
    this.drawing = new PictureDrawing(this.preview.video, this.canvas, beauty, FRAME_RATE);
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
    this.applyDrawing();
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
    this.drawing.release();
    this.preview.showCamera(null, 'stopped');
    this.setState('stopped');
  }

  /**
   * Switches between the front and the back camera, before a push or during one: a running push goes on
   * through the switch in the same session, and the sound never stops. A device with one camera keeps it
   * and says so; a camera that would not open says so too.
   */
  async rotate(): Promise<void> {
    const result = await this.source.switchCamera();
    const message = SWITCH_MESSAGES[result];
    if (message) this.report(message);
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
    this.drawing.drawNow();
  }

  /** The beauty filter on or off: the preview and the pushed picture change together, the push goes on. */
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
    this.applyDrawing();
  }

  /** The drawing runs while a push takes its frame, or while the filter has a camera picture to show. */
  private applyDrawing(): void {
    this.drawing.want({
      frame: this.push !== null && this.push.canvasTrack.readyState === 'live',
      beauty: this.isBeautyOn && this.source.camera !== null,
    });
  }

  private applyFrameSize(): void {
    const { width, height } = FRAME_SIZE[this.orientation];
    this.canvas.width = width;
    this.canvas.height = height;
  }

  /** The push's picture stops: the drawing, its track and the quality readings. */
  private stopPicture(push: Push): void {
    push.canvasTrack.stop();
    this.applyDrawing();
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
