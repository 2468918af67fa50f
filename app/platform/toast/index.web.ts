import type { ToastModule } from './types';

/** How long a toast stays, like Android's short duration. */
const SHORT_DURATION_MS = 2000;
const FADE_MS = 180;
/** The app's column on a wide window (the shell's phone column): toasts stay inside it. */
const COLUMN_MAX_WIDTH_PX = 480;

/**
 * One shared place for toasts: the middle of the app's column, drawn over everything else. The
 * middle keeps them off what sits at a screen's foot (the splash's logo, the live page's controls).
 */
function toastContainer(): HTMLElement {
  const existing = document.getElementById('kelvora-toasts');
  if (existing) return existing;
  const container = document.createElement('div');
  container.id = 'kelvora-toasts';
  container.setAttribute('role', 'status');
  container.setAttribute('aria-live', 'polite');
  Object.assign(container.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    width: `min(100%, ${COLUMN_MAX_WIDTH_PX}px)`,
    transform: 'translate(-50%, -50%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    pointerEvents: 'none',
    zIndex: '2147483647',
  });
  document.body.appendChild(container);
  return container;
}

/** The toasts on show by their text, with the timer that takes each away. */
const shown = new Map<string, { element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

function scheduleRemoval(text: string, element: HTMLElement): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    shown.delete(text);
    element.style.opacity = '0';
    setTimeout(() => element.remove(), FADE_MS);
  }, SHORT_DURATION_MS);
}

export const Toast: ToastModule = {
  showShort(text) {
    // A burst of the same message (one failure reported by several requests) shows one toast, which
    // stays for the short duration after the last of them.
    const same = shown.get(text);
    if (same) {
      clearTimeout(same.timer);
      same.timer = scheduleRemoval(text, same.element);
      return;
    }
    const toast = document.createElement('div');
    toast.textContent = text;
    toast.setAttribute('data-testid', 'toast');
    Object.assign(toast.style, {
      maxWidth: '80%',
      padding: '15px 20px',
      borderRadius: '24px',
      background: 'rgba(34, 34, 34, 0.92)',
      color: '#fff',
      font: '14px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
      textAlign: 'center',
      wordBreak: 'break-word',
      opacity: '0',
      transition: `opacity ${FADE_MS}ms ease-out`,
    });
    toastContainer().appendChild(toast);
    requestAnimationFrame(() => (toast.style.opacity = '1'));
    shown.set(text, { element: toast, timer: scheduleRemoval(text, toast) });
  },
};
