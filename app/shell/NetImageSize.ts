/** A picture's size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The loaded picture's size from a load event. The phone build names it in `source`; the browser passes
 * its DOM event, whose target is the picture element with its natural size.
 */
export function loadedSizeOf(nativeEvent: unknown): PictureSize | undefined {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return undefined;
  const { source, target } = nativeEvent as { source?: unknown; target?: unknown };
  if (typeof source === 'object' && source !== null) {
    const { width, height } = source as Partial<PictureSize>;
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
  }
  if (typeof target === 'object' && target !== null) {
    const { naturalWidth, naturalHeight } = target as { naturalWidth?: unknown; naturalHeight?: unknown };
    if (typeof naturalWidth === 'number' && typeof naturalHeight === 'number')
      return { width: naturalWidth, height: naturalHeight };
  }
  return undefined;
}
