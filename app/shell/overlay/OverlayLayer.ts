import type { ReactNode } from 'react';

/** Identifies one shown overlay. Keys are never reused, so a stale key hides nothing. */
export type OverlayKey = number;

/** What an overlay's content is drawn with: whether it is on its way out, and how to end that. */
export type OverlayRender = (closing: boolean, finish: () => void) => ReactNode;

export interface OverlayOptions {
  /** The content animates out: hiding marks it closing, and it leaves when the content calls `finish`. */
  animatedExit?: boolean;
  /** Runs once the overlay has left the layer. */
  onHidden?: () => void;
}

export interface OverlayEntry {
  key: OverlayKey;
  render: OverlayRender;
  closing: boolean;
  /** Takes the overlay off the layer; the same function for the whole life of the entry. */
  finish: () => void;
  options: OverlayOptions;
}

let entries: readonly OverlayEntry[] = [];
let lastKey: OverlayKey = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OverlayEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function remove(key: OverlayKey): void {
  const entry = entries.find((candidate) => candidate.key === key);
  if (!entry) return;
  publish(entries.filter((candidate) => candidate !== entry));
  entry.options.onHidden?.();
}

/**
 * The layer above every screen: overlays in the order shown, the latest on top. It knows nothing of
 * sheets or pop-ups; their containers draw themselves and animate in and out.
 */
export const OverlayLayer = {
  show(render: OverlayRender, options: OverlayOptions = {}): OverlayKey {
    const key = ++lastKey;
    publish([...entries, { key, render, closing: false, finish: () => remove(key), options }]);
    return key;
  },

  /** Hiding a key that is gone or already closing does nothing. */
  hide(key: OverlayKey): void {
    const entry = entries.find((candidate) => candidate.key === key);
    if (!entry || entry.closing) return;
    if (entry.options.animatedExit)
      publish(entries.map((candidate) => (candidate === entry ? { ...entry, closing: true } : candidate)));
    else remove(key);
  },

  /** True from `show` until `hide`; false at once after `hide`, while the content may still animate out. */
  isShown(key: OverlayKey): boolean {
    return entries.some((entry) => entry.key === key && !entry.closing);
  },

  entries: (): readonly OverlayEntry[] => entries,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
