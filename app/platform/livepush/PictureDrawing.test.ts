import { BEAUTY_LOOK, BeautyFilter, type DrawingSurface } from './BeautyFilter';
import { PictureDrawing } from './PictureDrawing';

// The browser pusher's drawing on one timer, with canvases that record what is drawn on them: when the
// timer runs, what the beauty filter lays over the camera, what the pushed frame is drawn from, and that
// nothing is left drawing or holding a picture once it is no longer asked for.

/** One drawing call on a fake canvas: the picture drawn (by name), where, and how it was blended. */
interface Drawn {
  image: string;
  at: number[];
  alpha: number;
  filter: string;
}

class FakeCanvas {
  width = 300;
  height = 150;
  readonly drawn: Drawn[] = [];
  readonly fills: { alpha: number; blend: string }[] = [];
  private readonly context = {
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    filter: 'none',
    fillStyle: '',
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    drawImage: (image: { name: string }, ...at: number[]) =>
      this.drawn.push({
        image: image.name,
        at: at.map((value) => Math.round(value)),
        alpha: this.context.globalAlpha,
        filter: this.context.filter,
      }),
    fillRect: () =>
      this.fills.push({ alpha: this.context.globalAlpha, blend: this.context.globalCompositeOperation }),
  };

  constructor(readonly name: string) {}

  getContext() {
    return this.context;
  }
}

const FRAME_MS = 1000 / 30;

function aDrawing() {
  const video = { name: 'camera', videoWidth: 1280, videoHeight: 720, readyState: 4 };
  const filtered = new FakeCanvas('filtered');
  const soft = new FakeCanvas('soft');
  const frame = new FakeCanvas('frame');
  frame.width = 720;
  frame.height = 1280;
  const beauty = new BeautyFilter(
    filtered as unknown as HTMLCanvasElement,
    () => soft as unknown as DrawingSurface,
  );
  const drawing = new PictureDrawing(
    video as unknown as HTMLVideoElement,
    frame as unknown as HTMLCanvasElement,
    beauty,
    30,
  );
  return { video, filtered, soft, frame, drawing };
}

const imagesOf = (canvas: FakeCanvas) => canvas.drawn.map((drawn) => drawn.image);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PictureDrawing', () => {
  it('runs no timer and draws nothing while neither the frame nor the filter is asked for', () => {
    const { drawing, frame, filtered } = aDrawing();

    drawing.want({ frame: false, beauty: false });
    jest.advanceTimersByTime(1000);

    expect([drawing.isRunning, jest.getTimerCount()]).toEqual([false, 0]);
    expect([frame.drawn, filtered.drawn]).toEqual([[], []]);
  });

  it('the filter before a push: the camera, its small blurred copy over it, the light; no frame drawn', () => {
    const { drawing, frame, filtered, soft } = aDrawing();

    drawing.want({ frame: false, beauty: true });
    jest.advanceTimersByTime(FRAME_MS * 3);

    expect(imagesOf(filtered)).toEqual(Array(4).fill(['camera', 'soft']).flat());
    const [camera, softened] = filtered.drawn;
    expect(camera).toMatchObject({ at: [0, 0, 1280, 720], alpha: 1 });
    expect(softened).toMatchObject({ at: [0, 0, 1280, 720], alpha: BEAUTY_LOOK.softShare });
    expect(soft.drawn[0]).toEqual({
      image: 'camera',
      at: [0, 0, 320, 180],
      alpha: 1,
      filter: BEAUTY_LOOK.softBlur,
    });
    expect(filtered.fills[0]).toEqual({ alpha: BEAUTY_LOOK.lightShare, blend: 'screen' });
    expect([filtered.width, filtered.height]).toEqual([1280, 720]);
    expect(frame.drawn).toEqual([]);
  });

  it('a push draws its frame, cropped to cover it, from the filtered picture while the filter is on, else from the camera', () => {
    const { drawing, frame, filtered } = aDrawing();
    const cover = [-778, 0, 2276, 1280];

    drawing.want({ frame: true, beauty: false });
    drawing.want({ frame: true, beauty: true });
    drawing.want({ frame: true, beauty: false });

    expect(frame.drawn.map(({ image, at }) => [image, at])).toEqual([
      ['camera', cover],
      ['filtered', cover],
      ['camera', cover],
    ]);
    // Turned off, the filter keeps no picture: turned on again it starts afresh.
    expect([filtered.width, filtered.height]).toEqual([0, 0]);
    expect(drawing.isRunning).toBe(true);
  });

  it('without a camera picture (a camera switching) draws nothing and keeps the last frame', () => {
    const { drawing, frame, filtered, video } = aDrawing();
    drawing.want({ frame: true, beauty: true });
    const drawnBefore = [frame.drawn.length, filtered.drawn.length];

    video.readyState = 0;
    jest.advanceTimersByTime(FRAME_MS * 5);

    expect([frame.drawn.length, filtered.drawn.length]).toEqual(drawnBefore);
    expect(drawing.isRunning).toBe(true);
  });

  it('release stops the timer and empties the filter: nothing draws afterwards', () => {
    const { drawing, frame, filtered, soft } = aDrawing();
    drawing.want({ frame: true, beauty: true });
    jest.advanceTimersByTime(FRAME_MS * 2);

    drawing.release();
    const drawn = frame.drawn.length + filtered.drawn.length;
    jest.advanceTimersByTime(1000);

    expect([drawing.isRunning, jest.getTimerCount()]).toEqual([false, 0]);
    expect(frame.drawn.length + filtered.drawn.length).toBe(drawn);
    expect([filtered.width, filtered.height, soft.width, soft.height]).toEqual([0, 0, 0, 0]);
  });
});
