import type { LivePushQuality, LivePushState } from './types';

export type Facing = 'user' | 'environment';
export type Orientation = 'portrait' | 'landscape';

export interface PreviewLook {
  facing: Facing;
  orientation: Orientation;
  isBeautyOn: boolean;
}

/**
 * The pusher's own element inside its container: the camera picture, the beauty filter's picture over it
 * while the filter is on, and a dark placeholder when there is no picture. Its data attributes tell tests
 * and styles what it shows (`state`, `facing`, `orientation`, `beauty`) and how the pushed picture goes out
 * (`quality`: "good" or "limited"; `frame`: "<width>x<height>@<fps>").
 */
export class PreviewElement {
  readonly element: HTMLDivElement;
  readonly video: HTMLVideoElement;
  /** The filtered picture, drawn by the beauty filter at the camera's size and laid out as the video is. */
  readonly filtered: HTMLCanvasElement;
  private readonly placeholder: HTMLDivElement;
  private isShown = false;
  private isBeautyOn = false;

  constructor(container: HTMLElement) {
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
    // Over the video, which keeps playing beneath it: the drawing reads its frames.
    this.filtered = doc.createElement('canvas');
    this.filtered.dataset.testid = 'live-push-filtered';
    Object.assign(this.filtered.style, {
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
    this.element.append(this.placeholder, this.video, this.filtered);
    container.append(this.element);
  }

  /** Shows the camera's picture, or with none the placeholder. */
  showCamera(stream: MediaStream | null, state: LivePushState): void {
    this.video.srcObject = stream;
    if (stream) void this.video.play().catch(() => undefined);
    this.setShown(stream !== null, state);
  }

  /** The picture or the placeholder; the placeholder says whether the camera is off or failed. */
  setShown(isShown: boolean, state: LivePushState): void {
    this.isShown = isShown;
    this.video.style.display = isShown ? 'block' : 'none';
    this.filtered.style.display = isShown && this.isBeautyOn ? 'block' : 'none';
    this.placeholder.style.display = isShown ? 'none' : 'flex';
    const isOff = state === 'idle' || state === 'stopped';
    this.placeholder.textContent = isOff ? '摄像头未开启' : '摄像头不可用';
  }

  /**
   * The front camera mirrored; an upright frame fills the view, a landscape one shows whole between dark
   * bars (the screen stays upright); with the beauty filter on, its picture over the camera's.
   */
  applyLook({ facing, orientation, isBeautyOn }: PreviewLook): void {
    const layout = {
      objectFit: orientation === 'portrait' ? 'cover' : 'contain',
      transform: facing === 'user' ? 'scaleX(-1)' : 'none',
    };
    Object.assign(this.video.style, layout);
    Object.assign(this.filtered.style, layout);
    this.isBeautyOn = isBeautyOn;
    this.filtered.style.display = this.isShown && isBeautyOn ? 'block' : 'none';
    this.element.dataset.facing = facing;
    this.element.dataset.orientation = orientation;
    this.element.dataset.beauty = String(isBeautyOn);
  }

  setState(state: LivePushState): void {
    this.element.dataset.state = state;
  }

  /** The last reading of the pushed picture; none while nothing is pushed. */
  setQuality(quality: LivePushQuality | null): void {
    if (!quality) {
      delete this.element.dataset.quality;
      delete this.element.dataset.frame;
      return;
    }
    this.element.dataset.quality = quality.isLimited ? 'limited' : 'good';
    this.element.dataset.frame = `${quality.width}x${quality.height}@${Math.round(quality.framesPerSecond)}`;
  }

  remove(): void {
    this.element.remove();
  }
}
