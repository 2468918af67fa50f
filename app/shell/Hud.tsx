import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { OverlayLayer, type OverlayKey } from './overlay/OverlayLayer';

/** Identifies one shown busy indicator, so that exactly that one can be hidden again. */
export type HudHandle = OverlayKey;

/** The longest a busy indicator stays before it hides itself. */
export const HUD_MAX_DURATION_MS = 1_000_000;

export const UPLOAD_HUD_TEXT = '上传中';
export const CANCEL_UPLOAD_LABEL = '取消上传';

/** The indicators shown and not yet hidden; a later one has a greater handle. */
const shown: HudHandle[] = [];

/** An upload's busy indicator: it follows the upload's progress and offers to cancel it. */
export interface UploadHud {
  readonly handle: HudHandle;
  /** The share of the upload sent, from 0 to 1. */
  setProgress(fraction: number): void;
  hide(): void;
}

/** The share sent, as an upload's indicator draws it; nothing before the first report. */
function createProgress() {
  let fraction: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => fraction,
    set(next: number) {
      fraction = Math.min(1, Math.max(0, next));
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

type Progress = ReturnType<typeof createProgress>;

function UploadHudContent({ progress, onCancel }: { progress: Progress; onCancel: () => void }) {
  const fraction = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <>
      <ActivityIndicator size="large" color="white" />
      <Text style={styles.text} testID="hud-progress">
        {fraction === undefined ? UPLOAD_HUD_TEXT : `${UPLOAD_HUD_TEXT} ${Math.round(fraction * 100)}%`}
      </Text>
      <Pressable
        style={styles.cancel}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={CANCEL_UPLOAD_LABEL}
        testID="hud-cancel-upload"
      >
        <Text style={styles.cancelText}>{CANCEL_UPLOAD_LABEL}</Text>
      </Pressable>
    </>
  );
}

function showBox(content: () => ReactNode, durationMs: number): HudHandle {
  const handle = OverlayLayer.show(
    () => (
      <View style={styles.backdrop}>
        {shown.some((other) => other > handle) ? null : (
          <View style={styles.box} testID="hud" accessibilityRole="progressbar">
            {content()}
          </View>
        )}
      </View>
    ),
    {
      onHidden: () => {
        clearTimeout(timer);
        shown.splice(shown.indexOf(handle), 1);
      },
    },
  );
  const timer = setTimeout(() => OverlayLayer.hide(handle), durationMs);
  shown.push(handle);
  return handle;
}

/**
 * The modal, centred busy indicator on the overlay layer: a large white spinner, with an optional
 * text below it, that blocks touches while it is up. Several may be up; only the latest is drawn,
 * and each of them blocks touches until it is hidden.
 */
export const Hud = {
  show(text?: string, durationMs: number = HUD_MAX_DURATION_MS): HudHandle {
    return showBox(
      () => (
        <>
          <ActivityIndicator size="large" color="white" />
          {text ? <Text style={styles.text}>{text}</Text> : null}
        </>
      ),
      durationMs,
    );
  },

  /**
   * The indicator of an upload: "上传中" with the share sent, and "取消上传", which calls `onCancel` (the
   * indicator stays until the upload, having failed, hides it).
   */
  showUpload(onCancel: () => void): UploadHud {
    const progress = createProgress();
    const handle = showBox(
      () => <UploadHudContent progress={progress} onCancel={onCancel} />,
      HUD_MAX_DURATION_MS,
    );
    return { handle, setProgress: progress.set, hide: () => Hud.hide(handle) };
  },

  /** Hiding a handle that is already gone does nothing. */
  hide(handle: HudHandle): void {
    if (shown.includes(handle)) OverlayLayer.hide(handle);
  },

  isShown(handle: HudHandle): boolean {
    return shown.includes(handle);
  },
};

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
  cancel: {
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'white',
  },
  cancelText: { color: 'white', fontSize: 14 },
});
