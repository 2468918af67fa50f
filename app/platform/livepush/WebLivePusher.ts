import { CameraSource } from './CameraSource';
import { ChunkUploader, type ChunkSpill, type UploadStats } from './ChunkUploader';
import { IndexedDbChunkSpill } from './IndexedDbChunkSpill';
import { BEAUTY_FILTER, PreviewElement, type Orientation } from './PreviewElement';
import type { LivePushState } from './types';

export { CHUNK_SEQ_HEADER, PUSH_SESSION_HEADER } from './ChunkUploader';
export type { Facing, Orientation } from './PreviewElement';

/** Shown when the camera or the microphone cannot be opened. */
export const CAMERA_UNAVAILABLE_MESSAGE = '无法打开摄像头或麦克风，请检查浏览器权限';
/** Shown once per outage when the push address stops taking the stream; the pusher keeps trying. */
export const PUSH_INTERRUPTED_MESSAGE = '推流中断，正在重连';
/** Shown when the push address is not an http(s) address the browser can send to. */
export const PUSH_URL_INVALID_MESSAGE = '推流地址无效';
/** Shown when the browser cannot record the camera at all. */
export const RECORDING_UNSUPPORTED_MESSAGE = '当前浏览器不支持直播推流';
/** Shown when the browser stops recording in the middle of a push. */
export const RECORDING_STOPPED_MESSAGE = '直播推流已中断，请重新开始';

export interface WebLivePusherOptions {
  onError?: (message: string) => void;
  onStateChange?: (state: LivePushState) => void;
  /** The number of recorded chunks not yet at the push address, whenever it changes. */
  onBacklogChange?: (unsent: number) => void;
  /** Length of one recorded chunk, in milliseconds. */
  chunkMs?: number;
  /** Unsent chunks kept in memory; the later ones wait in the spill store. */
  memoryChunks?: number;
  /** Unsent chunks kept in all; beyond it the oldest are dropped (the stream's header excepted). */
  maxQueuedChunks?: number;
  /** A chunk whose send has not finished after this many milliseconds counts as failed. */
  sendTimeoutMs?: number;
  /** Pause after a failed send before the next try. */
  retryDelayMs?: number;
  videoBitsPerSecond?: number;
  audioBitsPerSecond?: number;
  /** Frames per second drawn into the pushed picture. */
  frameRate?: number;
  /** Where unsent chunks beyond `memoryChunks` wait; by default the page's IndexedDB. */
  spill?: ChunkSpill | null;
}

/** Size of the pushed picture for each orientation. */
const FRAME_SIZE: Record<Orientation, { width: number; height: number }> = {
  portrait: { width: 540, height: 960 },
  landscape: { width: 960, height: 540 },
};

const RECORDER_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];

/** One push to one address: its recorder and the uploader of its chunks. */
interface PushSession {
  url: string;
  recorder: MediaRecorder;
  mimeType: string;
  canvasTrack: MediaStreamTrack;
  uploader: ChunkUploader;
  /** `finishPush` ended the recording; the backlog still goes out. */
  isFinishing: boolean;
}

/** The page's spill store, emptied once per page of what an earlier page left behind. */
let pageSpill: { spill: IndexedDbChunkSpill; cleared: Promise<void> } | null | undefined;

function defaultSpill(view: Window | null): ChunkSpill | undefined {
  if (pageSpill === undefined) {
    const spill = IndexedDbChunkSpill.ofWindow(view);
    pageSpill = spill ? { spill, cleared: spill.clear().catch(() => undefined) } : null;
  }
  const found = pageSpill;
  if (!found) return undefined;
  // Writes wait for the clearing, so that it cannot take this page's own chunks.
  return {
    put: (key, data) => found.cleared.then(() => found.spill.put(key, data)),
    get: (key) => found.cleared.then(() => found.spill.get(key)),
    delete: (key) => found.cleared.then(() => found.spill.delete(key)),
  };
}

/**
 * The camera push in a browser. It shows the camera in the container (`PreviewElement`), opens the devices
 * (`CameraSource`), records, and hands the chunks to a `ChunkUploader` for the push address.
 *
 * The recorder does not record the camera itself: the camera is drawn into a canvas and the recorder
 * takes the canvas's picture plus the microphone track. Switching the camera only changes what is
 * drawn, so the recording and its chunk sequence go on unbroken.
 */
export class WebLivePusher {
  readonly element: HTMLDivElement;
  private readonly options: Required<
    Omit<WebLivePusherOptions, 'onError' | 'onStateChange' | 'onBacklogChange' | 'spill'>
  > &
    Pick<WebLivePusherOptions, 'onError' | 'onStateChange' | 'onBacklogChange'>;
  private readonly spill: ChunkSpill | undefined;
  private readonly preview: PreviewElement;
  private readonly source: CameraSource;
  private readonly canvas: HTMLCanvasElement;
  private orientation: Orientation;
  private isBeautyOn = false;
  private currentState: LivePushState = 'idle';
  private session: PushSession | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  /** Raised by `destoryPusher`: whatever was under way before it finds itself outdated. */
  private generation = 0;

  constructor(container: HTMLElement, options: WebLivePusherOptions & { orientation?: Orientation } = {}) {
    const { spill, ...rest } = options;
    this.options = {
      chunkMs: 1000,
      memoryChunks: 20,
      maxQueuedChunks: 3600,
      sendTimeoutMs: 10_000,
      retryDelayMs: 1000,
      videoBitsPerSecond: 1_200_000,
      audioBitsPerSecond: 64_000,
      frameRate: 25,
      ...rest,
    };
    const view = container.ownerDocument.defaultView;
    this.spill = spill === null ? undefined : (spill ?? defaultSpill(view));
    this.orientation = options.orientation ?? 'portrait';
    this.preview = new PreviewElement(container);
    this.element = this.preview.element;
    this.source = new CameraSource(() => view?.navigator.mediaDevices, {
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

  /** The content type of the pushed chunks, once a push started. */
  get mimeType(): string | null {
    return this.session?.mimeType ?? null;
  }

  /** Every media track the pusher holds open right now. */
  get tracks(): readonly MediaStreamTrack[] {
    return [...this.source.tracks, ...(this.session ? [this.session.canvasTrack] : [])];
  }

  /** What the current push has delivered so far. */
  get pushStats(): UploadStats {
    return (
      this.session?.uploader.uploadStats ?? { sentChunks: 0, sentBytes: 0, queuedChunks: 0, droppedChunks: 0 }
    );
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
    this.endSession();

    const mimeType = RECORDER_TYPES.find((type) => isRecorderTypeSupported(type));
    const canvasStream = typeof this.canvas.captureStream === 'function' ? this.canvas.captureStream() : null;
    const canvasTrack = canvasStream?.getVideoTracks()[0];
    const microphone = this.source.microphone;
    if (!mimeType || !canvasTrack || !microphone) {
      canvasTrack?.stop();
      this.setState('previewing');
      this.report(RECORDING_UNSUPPORTED_MESSAGE);
      return;
    }
    this.drawFrame();
    this.startDrawing();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(new MediaStream([canvasTrack, microphone]), {
        mimeType,
        videoBitsPerSecond: this.options.videoBitsPerSecond,
        audioBitsPerSecond: this.options.audioBitsPerSecond,
      });
    } catch {
      canvasTrack.stop();
      this.stopDrawing();
      this.setState('previewing');
      this.report(RECORDING_UNSUPPORTED_MESSAGE);
      return;
    }
    const session: PushSession = {
      url: target,
      recorder,
      mimeType: recorder.mimeType || mimeType,
      canvasTrack,
      isFinishing: false,
      uploader: new ChunkUploader({
        url: target,
        sessionId: randomId(),
        mimeType: recorder.mimeType || mimeType,
        fetch: (input, init) => fetch(input, init),
        spill: this.spill,
        memoryLimit: this.options.memoryChunks,
        maxQueuedChunks: this.options.maxQueuedChunks,
        sendTimeoutMs: this.options.sendTimeoutMs,
        retryDelayMs: this.options.retryDelayMs,
        onFailingChange: (isFailing) => {
          if (this.session !== session) return;
          this.setState(isFailing ? 'retrying' : session.isFinishing ? 'finishing' : 'pushing');
          if (isFailing) this.report(PUSH_INTERRUPTED_MESSAGE);
        },
        onRefused: () => {
          if (this.session !== session) return;
          this.endSession();
          this.setState('ended');
        },
        onBacklogChange: (unsent) => {
          if (this.session === session) this.options.onBacklogChange?.(unsent);
        },
      }),
    };
    recorder.ondataavailable = (event) => {
      if (this.session === session) session.uploader.push(event.data);
    };
    recorder.onerror = () => {
      if (this.session !== session) return;
      this.endSession();
      this.setState('previewing');
      this.report(RECORDING_STOPPED_MESSAGE);
    };
    this.session = session;
    recorder.start(this.options.chunkMs);
    this.setState('pushing');
  }

  /**
   * Ends the recording and sends what is left of it; the state becomes `finished` once all of it reached
   * the push address (`ended` when the address refused it). The camera stays open; `destoryPusher` drops
   * whatever is still unsent.
   */
  async finishPush(): Promise<void> {
    const session = this.session;
    if (!session || session.isFinishing) return;
    session.isFinishing = true;
    if (this.currentState !== 'retrying') this.setState('finishing');
    if (session.recorder.state !== 'inactive') {
      // The last piece of the recording arrives before `stop`.
      const stopped = new Promise<void>((resolve) =>
        session.recorder.addEventListener('stop', () => resolve()),
      );
      session.recorder.stop();
      await stopped;
    }
    session.canvasTrack.stop();
    this.stopDrawing();
    await session.uploader.drain();
    if (this.session === session && !session.uploader.isRefused) this.setState('finished');
  }

  /** Ends the push, drops what was not sent, and releases the camera and the microphone. */
  destoryPusher(): void {
    this.generation += 1;
    this.endSession();
    this.stopDrawing();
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
    return this.session?.url === target && !this.session.isFinishing;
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
    this.drawTimer = setInterval(() => this.drawFrame(), 1000 / this.options.frameRate);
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

  private endSession(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.recorder.ondataavailable = null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    session.uploader.close();
    session.canvasTrack.stop();
    this.stopDrawing();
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

/** The absolute http(s) address to post chunks to, or null for anything else. */
function pushTarget(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function isRecorderTypeSupported(type: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
