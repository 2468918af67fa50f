/** A surface to draw on: a canvas element, or an OffscreenCanvas where the browser has one. */
export type DrawingSurface = HTMLCanvasElement | OffscreenCanvas;

/** A picture to draw from: the camera's video element, or a canvas drawn from it. */
export interface PictureSource {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
}

/**
 * The look of the beauty filter: over the camera's picture lies a softened copy of it (drawn small, blurred
 * and drawn back up) that covers `softShare` of it, then a faint warm light lifts the tones. Edges and
 * small marks fade while the picture stays clear: a simple smoothing, not a face-aware one.
 */
export const BEAUTY_LOOK = {
  softShare: 0.55,
  /** The softened copy is drawn at this part of the picture's size: smaller is softer and cheaper. */
  softScale: 1 / 4,
  /** A blur on the small copy, where the browser's canvas has filters (about four times as wide in the end). */
  softBlur: 'blur(2px)',
  lightColour: 'rgb(255, 236, 228)',
  lightShare: 0.08,
} as const;

/** A fresh small surface off the page: an OffscreenCanvas, else a canvas element never put in the page. */
function offPageSurface(doc: Document): () => DrawingSurface {
  const view = doc.defaultView;
  return () =>
    view && typeof view.OffscreenCanvas === 'function'
      ? new view.OffscreenCanvas(1, 1)
      : doc.createElement('canvas');
}

/**
 * The browser's beauty filter: draws the camera's picture, softened, into `canvas` at the picture's own
 * size. The preview shows that canvas while the filter is on, and the pushed frame is drawn from it.
 */
export class BeautyFilter {
  private soft: DrawingSurface | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly createSurface: () => DrawingSurface = offPageSurface(canvas.ownerDocument),
  ) {}

  /** What the filter drew last, as a source for the pushed frame. */
  get picture(): PictureSource {
    return { width: this.canvas.width, height: this.canvas.height, image: this.canvas };
  }

  /** Draws the softened picture of `source`; answers whether it drew (there was a picture). */
  draw(source: PictureSource): boolean {
    const { width, height, image } = source;
    const context = this.canvas.getContext('2d');
    if (!context || !width || !height) return false;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    context.drawImage(image, 0, 0, width, height);

    const soft = this.softCopy(image, width, height);
    if (soft) {
      context.globalAlpha = BEAUTY_LOOK.softShare;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(soft, 0, 0, width, height);
    }
    context.globalAlpha = BEAUTY_LOOK.lightShare;
    context.globalCompositeOperation = 'screen';
    context.fillStyle = BEAUTY_LOOK.lightColour;
    context.fillRect(0, 0, width, height);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    return true;
  }

  /** Lets the drawing memory go (the canvases keep no picture); a later `draw` starts afresh. */
  release(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
    if (this.soft) {
      this.soft.width = 0;
      this.soft.height = 0;
    }
    this.soft = null;
  }

  /** The picture drawn small and blurred, or null where the browser draws no small copy. */
  private softCopy(image: CanvasImageSource, width: number, height: number): DrawingSurface | null {
    this.soft ??= this.createSurface();
    const soft = this.soft;
    const context = soft.getContext('2d');
    if (!context) return null;
    const smallWidth = Math.max(1, Math.round(width * BEAUTY_LOOK.softScale));
    const smallHeight = Math.max(1, Math.round(height * BEAUTY_LOOK.softScale));
    if (soft.width !== smallWidth || soft.height !== smallHeight) {
      soft.width = smallWidth;
      soft.height = smallHeight;
    }
    // Browsers without canvas filters ignore it: the small copy drawn back up is soft enough by itself.
    context.filter = BEAUTY_LOOK.softBlur;
    context.drawImage(image, 0, 0, smallWidth, smallHeight);
    context.filter = 'none';
    return soft;
  }
}
