import type { ToastModule } from './types';

/** How long a toast stays, like Android's short duration. */
const SHORT_DURATION_MS = 2000;
const FADE_MS = 180;

/** One shared stack of toasts at the bottom centre of the page, drawn over everything else. */
function toastContainer(): HTMLElement {
  const existing = document.getElementById('kelvora-toasts');
  if (existing) return existing;
  const container = document.createElement('div');
  container.id = 'kelvora-toasts';
  container.setAttribute('role', 'status');
  container.setAttribute('aria-live', 'polite');
  Object.assign(container.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '12%',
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

export const Toast: ToastModule = {
  showShort(text) {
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
    setTimeout(() => {
      toast.style.opacity = '0';
      setTimeout(() => toast.remove(), FADE_MS);
    }, SHORT_DURATION_MS);
  },
};
