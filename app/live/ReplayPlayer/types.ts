/** The direction a pan is locked to. */
export const SwipeDirection = { NONE: 0, TOP: 1, RIGHT: 2, BOTTOM: 3, LEFT: 4 } as const;
export type SwipeDirectionValue = (typeof SwipeDirection)[keyof typeof SwipeDirection];

export interface ReplayPlayerProps {
  /** The video's address; also the key its position is stored under. */
  videoUrl: string;
  /** The poster picture's address. */
  videoImage?: string;
  /** The position shown before the first progress report, in seconds. */
  startTime?: number;
  testID?: string;
}

/** What the page holding the player may ask of it. */
export interface ReplayPlayerHandle {
  currentTime(): number;
  /** Pauses when playing. */
  blur(): void;
  /** Offers the playback speeds. */
  changeSpeed(): void;
}
