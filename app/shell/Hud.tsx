import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** Identifies one shown busy indicator, so that exactly that one can be hidden again. */
export type HudHandle = number;

interface HudEntry {
  handle: HudHandle;
  text?: string;
  timer: ReturnType<typeof setTimeout>;
}

/** The longest a busy indicator stays before it hides itself. */
export const HUD_MAX_DURATION_MS = 1_000_000;

let entries: HudEntry[] = [];
let nextHandle: HudHandle = 1;
const listeners = new Set<() => void>();

function publish(next: HudEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

/**
 * The modal, centred busy indicator: a large white spinner, with an optional text below it,
 * that blocks touches while it is up. Several may be shown; the latest is drawn.
 */
export const Hud = {
  show(text?: string, durationMs: number = HUD_MAX_DURATION_MS): HudHandle {
    const handle = nextHandle++;
    const timer = setTimeout(() => Hud.hide(handle), durationMs);
    publish([...entries, { handle, text, timer }]);
    return handle;
  },

  /** Hiding a handle that is already gone does nothing. */
  hide(handle: HudHandle): void {
    const entry = entries.find((candidate) => candidate.handle === handle);
    if (!entry) return;
    clearTimeout(entry.timer);
    publish(entries.filter((candidate) => candidate !== entry));
  },

  isShown(handle: HudHandle): boolean {
    return entries.some((entry) => entry.handle === handle);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the latest busy indicator; mounted once at the root, above every screen. */
export function HudHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  const top = shown[shown.length - 1];
  if (!top) return null;
  return (
    <View style={styles.backdrop} testID="hud" accessibilityRole="progressbar">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="white" />
        {top.text ? <Text style={styles.text}>{top.text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    minWidth: 90,
    minHeight: 90,
    padding: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { marginTop: 10, color: 'white', fontSize: 14 },
});
