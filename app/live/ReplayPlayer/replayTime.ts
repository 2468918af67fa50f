/**
 * A time of the player: the seconds clamped to the video's length, as whole minutes and whole seconds,
 * each of at least two digits ("62:05"); every time reads "00:00" while the length is unknown.
 */
export function formatReplayTime(seconds: number, duration: number): string {
  const clamped = Math.min(Math.max(Number.isFinite(seconds) ? seconds : 0, 0), Math.max(duration, 0));
  const minutes = Math.floor(clamped / 60);
  const rest = Math.floor(clamped - minutes * 60);
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The playback speeds offered, and their labels: the number's shortest form and "x" ("1x", "0.25x"). */
export const PLAYBACK_RATES = [0.25, 0.5, 1, 1.5, 2] as const;
export const rateLabel = (rate: number): string => `${rate}x`;
