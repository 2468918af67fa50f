import type { LivePushState } from './types';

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

/** Headers of every pushed chunk besides its content type. */
export const PUSH_SESSION_HEADER = 'X-Push-Session';
export const CHUNK_SEQ_HEADER = 'X-Chunk-Seq';

export type Facing = 'user' | 'environment';
export type Orientation = 'portrait' | 'landscape';

export interface WebLivePusherOptions {
  onError?: (message: string) => void;
  onStateChange?: (state: LivePushState) => void;
  /** Length of one recorded chunk, in milliseconds. */
  chunkMs?: number;
  /**
   * Unsent chunks kept while the push address fails. Beyond it the oldest are dropped, except the
   * session's first chunk, which carries the stream header the receiver cannot decode without.
   */
  maxQueuedChunks?: number;
  /** A chunk whose send has not finished after this many milliseconds counts as failed. */
  sendTimeoutMs?: number;
  videoBitsPerSecond?: number;
  audioBitsPerSecond?: number;
  /** Frames per second drawn into the pushed picture. */
  frameRate?: number;
}

/** Size of the pushed picture for each orientation. */
const FRAME_SIZE: Record<Orientation, { width: number; height: number }> = {
  portrait: { width: 540, height: 960 },
  landscape: { width: 960, height: 540 },
};

const RECORDER_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];

/** A light skin-smoothing look, for the preview and the pushed picture alike. */
const BEAUTY_FILTER = 'brightness(1.06) contrast(0.94) saturate(1.08) blur(0.4px)';

interface QueuedChunk {
  seq: number;
  data: Blob;
}

/** One push to one address: its own sequence numbers, its queue and its recorder. */
interface PushSession {
  id: string;
  url: string;
  recorder: MediaRecorder;
  mimeType: string;
  canvasTrack: MediaStreamTrack;
  queue: QueuedChunk[];
  nextSeq: number;
  /** The chunk being sent right now, if any (always `queue[0]`). */
  inFlight: AbortController | null;
  /** The address failed and the failure was reported; cleared by the next chunk it takes. */
  isFailing: boolean;
  sentChunks: number;
  sentBytes: number;
}

/**
 * The camera push in a browser. It shows the camera in the container, and pushes the stream as
 * webm chunks posted one by one, in order, to the push address.
 *
 * The recorder does not record the camera itself: the camera is drawn into a canvas and the recorder
 * takes the canvas's picture plus the microphone track. Switching the camera only changes what is
 * drawn, so the recording and its chunk sequence go on unbroken.
 */
export class WebLivePusher {
  /** The pusher's own element inside the container: the preview and the placeholder. */
  readonly element: HTMLDivElement;
  private readonly options: Required<Omit<WebLivePusherOptions, 'onError' | 'onStateChange'>> &
    Pick<WebLivePusherOptions, 'onError' | 'onStateChange'>;
  private readonly video: HTMLVideoElement;
  private readonly placeholder: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private camera: MediaStream | null = null;
  private microphone: MediaStreamTrack | null = null;
  private facing: Facing = 'user';
  private orientation: Orientation;
  private isBeautyOn = false;
  private currentState: LivePushState = 'idle';
  private session: PushSession | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  /** The preview being opened, shared by everyone who asks meanwhile. */
  private opening: Promise<boolean> | null = null;
  /** Raised by `destoryPusher`: whatever was under way before it finds itself outdated. */
  private generation = 0;
  /** Serialises camera switches. */
  private switching: Promise<void> = Promise.resolve();

  constructor(container: HTMLElement, options: WebLivePusherOptions & { orientation?: Orientation } = {}) {
    this.options = {
      chunkMs: 1000,
      maxQueuedChunks: 60,
      sendTimeoutMs: 10_000,
      videoBitsPerSecond: 1_200_000,
      audioBitsPerSecond: 64_000,
      frameRate: 25,
      ...options,
    };
    this.orientation = options.orientation ?? 'portrait';

    const doc = container.ownerDocument;
    this.element = doc.createElement('div');
    this.element.dataset.testid = 'live-push-view';
    Object.assign(this.element.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      backgroundColor: '#111',
    });
    this.video = doc.createElement('video');
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.dataset.testid = 'live-push-preview';
    Object.assign(this.video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      display: 'none',
    });
    this.placeholder = doc.createElement('div');
    this.placeholder.dataset.testid = 'live-push-placeholder';
    this.placeholder.textContent = '摄像头未开启';
    Object.assign(this.placeholder.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#666',
      fontSize: '14px',
      backgroundColor: '#111',
    });
    this.element.append(this.placeholder, this.video);
    container.append(this.element);

    this.canvas = doc.createElement('canvas');
    this.applyFrameSize();
    this.applyPreviewStyle();
    this.element.dataset.state = this.currentState;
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
    return [
      ...(this.camera?.getTracks() ?? []),
      ...(this.microphone ? [this.microphone] : []),
      ...(this.session ? [this.session.canvasTrack] : []),
    ];
  }

  /** What the current push has delivered so far. */
  get pushStats(): { sentChunks: number; sentBytes: number; queuedChunks: number } {
    const session = this.session;
    return {
      sentChunks: session?.sentChunks ?? 0,
      sentBytes: session?.sentBytes ?? 0,
      queuedChunks: session?.queue.length ?? 0,
    };
  }

  /** Opens the camera and the microphone and shows the camera. Answers whether they are open. */
  startPreview(): Promise<boolean> {
    if (this.camera && this.microphone) return Promise.resolve(true);
    if (this.opening) return this.opening;
    const generation = this.generation;
    this.opening = this.openDevices(generation).finally(() => {
      if (generation === this.generation) this.opening = null;
    });
    return this.opening;
  }

  /** Starts pushing to `url`; a push to another address ends first. */
  async startPush(url: string): Promise<void> {
    const target = pushTarget(url, this.element.ownerDocument.baseURI);
    if (!target) {
      this.report(PUSH_URL_INVALID_MESSAGE);
      return;
    }
    if (this.session?.url === target) return;
    const generation = this.generation;
    if (!(await this.startPreview()) || generation !== this.generation) return;
    if (this.session?.url === target) return;
    this.endSession();

    const mimeType = RECORDER_TYPES.find((type) => isRecorderTypeSupported(type));
    const canvasStream = typeof this.canvas.captureStream === 'function' ? this.canvas.captureStream() : null;
    const canvasTrack = canvasStream?.getVideoTracks()[0];
    if (!mimeType || !canvasTrack || !this.microphone) {
      canvasTrack?.stop();
      this.setState('previewing');
      this.report(RECORDING_UNSUPPORTED_MESSAGE);
      return;
    }
    this.drawFrame();
    this.startDrawing();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(new MediaStream([canvasTrack, this.microphone]), {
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
      id: randomId(),
      url: target,
      recorder,
      mimeType: recorder.mimeType || mimeType,
      canvasTrack,
      queue: [],
      nextSeq: 0,
      inFlight: null,
      isFailing: false,
      sentChunks: 0,
      sentBytes: 0,
    };
    recorder.ondataavailable = (event) => {
      if (this.session !== session || event.data.size === 0) return;
      this.enqueue(session, event.data);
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

  /** Ends the push, drops what was not sent, and releases the camera and the microphone. */
  destoryPusher(): void {
    this.generation += 1;
    this.opening = null;
    this.endSession();
    this.stopDrawing();
    this.camera?.getTracks().forEach((track) => track.stop());
    this.microphone?.stop();
    this.camera = null;
    this.microphone = null;
    this.video.srcObject = null;
    this.showPreview(false);
    this.setState('stopped');
  }

  /** Switches between the front and the back camera; a running push goes on through the switch. */
  rotate(): Promise<void> {
    this.switching = this.switching.then(() => this.switchCamera());
    return this.switching;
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
    this.applyPreviewStyle();
    this.drawFrame();
  }

  setBeautyOn(isOn: boolean): void {
    this.isBeautyOn = isOn;
    this.applyPreviewStyle();
  }

  private mediaDevices(): MediaDevices | undefined {
    return this.element.ownerDocument.defaultView?.navigator.mediaDevices;
  }

  private async openDevices(generation: number): Promise<boolean> {
    const media = this.mediaDevices();
    if (!media?.getUserMedia) {
      this.cameraUnavailable();
      return false;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: this.cameraConstraints(this.facing), audio: true });
    } catch {
      if (generation === this.generation) this.cameraUnavailable();
      return false;
    }
    if (generation !== this.generation) {
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    const microphone = stream.getAudioTracks()[0] ?? null;
    const cameraTrack = stream.getVideoTracks()[0];
    if (!microphone || !cameraTrack) {
      stream.getTracks().forEach((track) => track.stop());
      this.cameraUnavailable();
      return false;
    }
    this.microphone = microphone;
    microphone.addEventListener('ended', () => {
      if (this.microphone === microphone) this.report(CAMERA_UNAVAILABLE_MESSAGE);
    });
    this.useCamera(new MediaStream([cameraTrack]));
    if (this.currentState !== 'pushing' && this.currentState !== 'retrying') this.setState('previewing');
    return true;
  }

  private async switchCamera(): Promise<void> {
    const next: Facing = this.facing === 'user' ? 'environment' : 'user';
    if (!this.camera) {
      // Nothing open: the next opening uses the other camera.
      this.facing = next;
      return;
    }
    const generation = this.generation;
    const media = this.mediaDevices();
    if (!media) return;
    const current = this.camera.getVideoTracks()[0];
    const constraints = await this.switchConstraints(next, current?.getSettings().deviceId);
    // A phone cannot open its second camera while the first is open: let go of the first one.
    // The pushed picture keeps its last frame meanwhile.
    this.camera.getTracks().forEach((track) => track.stop());
    this.camera = null;
    for (const [facing, video] of [
      [next, constraints],
      [this.facing, this.cameraConstraints(this.facing)],
    ] as const) {
      try {
        const stream = await media.getUserMedia({ video, audio: false });
        if (generation !== this.generation) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        this.facing = facing;
        this.useCamera(stream);
        return;
      } catch {
        if (generation !== this.generation) return;
      }
    }
    this.showPreview(false);
    this.report(CAMERA_UNAVAILABLE_MESSAGE);
  }

  private cameraConstraints(facing: Facing): MediaTrackConstraints {
    return { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } };
  }

  /**
   * Phones name the side of each camera, and `facingMode` picks it. Desktop cameras name none:
   * there the switch goes to the next camera in the device list, when there is more than one.
   */
  private async switchConstraints(next: Facing, currentDeviceId?: string): Promise<MediaTrackConstraints> {
    try {
      const devices = (await this.mediaDevices()?.enumerateDevices()) ?? [];
      const cameras = devices.filter((device) => device.kind === 'videoinput');
      const namesSides = cameras.some((camera) => {
        const capabilities = (camera as InputDeviceInfo).getCapabilities?.();
        return (capabilities?.facingMode?.length ?? 0) > 0;
      });
      if (!namesSides && cameras.length > 1 && cameras.every((camera) => camera.deviceId)) {
        const index = cameras.findIndex((camera) => camera.deviceId === currentDeviceId);
        const other = cameras[(index + 1) % cameras.length]!;
        const { width, height } = this.cameraConstraints(next);
        return { width, height, deviceId: { exact: other.deviceId } };
      }
    } catch {
      // no device list: ask by side
    }
    return this.cameraConstraints(next);
  }

  private useCamera(stream: MediaStream): void {
    this.camera = stream;
    const track = stream.getVideoTracks()[0];
    // Ended by the system (camera unplugged, permission withdrawn), not by the pusher: stopping a
    // track ourselves fires no `ended`. The push goes on with the last picture and the sound.
    track?.addEventListener('ended', () => {
      if (this.camera !== stream) return;
      this.showPreview(false);
      this.report(CAMERA_UNAVAILABLE_MESSAGE);
    });
    const reported = track?.getSettings().facingMode;
    if (reported === 'user' || reported === 'environment') this.facing = reported;
    this.video.srcObject = stream;
    void this.video.play().catch(() => undefined);
    this.applyPreviewStyle();
    this.showPreview(true);
  }

  private cameraUnavailable(): void {
    this.setState('unavailable');
    this.showPreview(false);
    this.report(CAMERA_UNAVAILABLE_MESSAGE);
  }

  private showPreview(isShown: boolean): void {
    this.video.style.display = isShown ? 'block' : 'none';
    this.placeholder.style.display = isShown ? 'none' : 'flex';
    const isOff = this.currentState === 'idle' || this.currentState === 'stopped';
    this.placeholder.textContent = isOff ? '摄像头未开启' : '摄像头不可用';
  }

  private applyPreviewStyle(): void {
    const isMirrored = this.facing === 'user';
    Object.assign(this.video.style, {
      objectFit: this.orientation === 'portrait' ? 'cover' : 'contain',
      transform: isMirrored ? 'scaleX(-1)' : 'none',
      filter: this.isBeautyOn ? BEAUTY_FILTER : 'none',
    });
    this.element.dataset.facing = this.facing;
    this.element.dataset.orientation = this.orientation;
    this.element.dataset.beauty = String(this.isBeautyOn);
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
    const { videoWidth, videoHeight } = this.video;
    if (!context || !this.camera || this.video.readyState < 2 || !videoWidth || !videoHeight) return;
    const scale = Math.max(this.canvas.width / videoWidth, this.canvas.height / videoHeight);
    const width = videoWidth * scale;
    const height = videoHeight * scale;
    context.filter = this.isBeautyOn ? BEAUTY_FILTER : 'none';
    context.drawImage(
      this.video,
      (this.canvas.width - width) / 2,
      (this.canvas.height - height) / 2,
      width,
      height,
    );
  }

  private enqueue(session: PushSession, data: Blob): void {
    session.queue.push({ seq: session.nextSeq++, data });
    while (session.queue.length > this.options.maxQueuedChunks) {
      // Keep the chunk in flight and the stream's header; drop the oldest of the rest.
      const keep = session.inFlight || session.queue[0]!.seq === 0 ? 1 : 0;
      session.queue.splice(keep, 1);
    }
    void this.pump(session);
  }

  /** Sends the queued chunks one at a time, in order. A failure waits for the next chunk to try again. */
  private async pump(session: PushSession): Promise<void> {
    while (this.session === session && !session.inFlight && session.queue.length > 0) {
      const chunk = session.queue[0]!;
      const controller = new AbortController();
      session.inFlight = controller;
      const timer = setTimeout(() => controller.abort(), this.options.sendTimeoutMs);
      let isSent = false;
      try {
        const response = await fetch(session.url, {
          method: 'POST',
          body: chunk.data,
          headers: {
            'Content-Type': session.mimeType,
            [PUSH_SESSION_HEADER]: session.id,
            [CHUNK_SEQ_HEADER]: String(chunk.seq),
          },
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        isSent = response.ok;
      } catch {
        isSent = false;
      } finally {
        clearTimeout(timer);
        session.inFlight = null;
      }
      if (this.session !== session) return;
      if (!isSent) {
        if (!session.isFailing) {
          session.isFailing = true;
          this.setState('retrying');
          this.report(PUSH_INTERRUPTED_MESSAGE);
        }
        return;
      }
      if (session.queue[0] === chunk) session.queue.shift();
      session.sentChunks += 1;
      session.sentBytes += chunk.data.size;
      if (session.isFailing) {
        session.isFailing = false;
        this.setState('pushing');
      }
    }
  }

  private endSession(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    session.recorder.ondataavailable = null;
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    session.inFlight?.abort();
    session.queue.length = 0;
    session.canvasTrack.stop();
    this.stopDrawing();
  }

  private setState(state: LivePushState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.element.dataset.state = state;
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
