/** The base page's picker and picture preview, whose animated containers stay out of the first chunk. */
export interface PageOverlays {
  showSelectItems<T>(
    title: string,
    items: readonly T[],
    selectedIndex: number,
    onSelected: (item: T, index: number) => void,
  ): void;
  previewImages(urls: readonly string[]): void;
}

/**
 * Filled by `installPageOverlays` when the native screens' chunk loads. The native screens, the only
 * callers, arrive in that same chunk, so the slot is always filled by the time they use it.
 */
export const pageOverlaySlot: { current?: PageOverlays } = {};
