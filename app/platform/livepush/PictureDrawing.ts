import type { BeautyFilter, PictureSource } from './BeautyFilter';

/** What the drawing is asked for. */
export interface DrawingWants {
  /** The pushed frame: while a push takes the frame's track. */
  frame: boolean;
  /** The filtered picture: while the beauty filter is on and a camera is open, pushing or not. */
  beauty: boolean;
}

/**
 * What the browser's pusher draws from the camera, on one timer: the beauty filter's picture (the preview
 * shows it) and the pushed frame, drawn from the filtered picture while the filter is on and from the
 * camera otherwise. The timer runs only while one of them is asked for, so nothing draws when neither is
 * (no push, no filter) or after `release`.
 *
 * A timer rather than animation frames: those stop in a hidden tab, which would freeze the stream.
 */
export class PictureDrawing {
  private wants: DrawingWants = { frame: false, beauty: false };
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly frame: HTMLCanvasElement,
    private readonly beauty: BeautyFilter,
    private readonly frameRate: number,
  ) {}

  /** Whether the timer runs. */
  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Asks for the frame, the filtered picture, both or neither; what is asked is drawn at once. */
  want(wants: DrawingWants): void {
    // The filter turned off keeps no picture of its own: turned on again, it starts afresh.
    if (this.wants.beauty && !wants.beauty) this.beauty.release();
    this.wants = { ...wants };
    const isWanted = wants.frame || wants.beauty;
    if (isWanted && this.timer === null) {
      this.timer = setInterval(() => this.drawNow(), 1000 / this.frameRate);
    } else if (!isWanted && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (isWanted) this.drawNow();
  }

  /** Draws what is asked for from the camera's current picture. Without a picture the last frame stays. */
  drawNow(): void {
    const camera = this.cameraPicture();
    if (!camera) return;
    const isFiltered = this.wants.beauty && this.beauty.draw(camera);
    if (this.wants.frame) this.drawFrame(isFiltered ? this.beauty.picture : camera);
  }

  /** Stops the timer and lets the filter's drawing memory go. */
  release(): void {
    this.want({ frame: false, beauty: false });
    this.beauty.release();
  }

  private cameraPicture(): PictureSource | null {
    const { videoWidth, videoHeight, readyState } = this.video;
    if (readyState < 2 || !videoWidth || !videoHeight) return null;
    return { width: videoWidth, height: videoHeight, image: this.video };
  }

  /** The picture cropped to cover the frame. */
  private drawFrame({ width, height, image }: PictureSource): void {
    const context = this.frame.getContext('2d');
    if (!context) return;
    const scale = Math.max(this.frame.width / width, this.frame.height / height);
    const drawnWidth = width * scale;
    const drawnHeight = height * scale;
    context.drawImage(
      image,
      (this.frame.width - drawnWidth) / 2,
      (this.frame.height - drawnHeight) / 2,
      drawnWidth,
      drawnHeight,
    );
  }
}
