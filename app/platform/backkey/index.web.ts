import type { BackKeyHandler, BackKeyModule } from './types';

/**
 * In the browser the Escape key stands for the back key, and so does the browser's back button:
 * a marker entry is kept on top of the page's history, and stepping back from it becomes a back-key
 * press, after which the marker is put back. The app itself never leaves through either. The tab's
 * history is shared with the page's frames, so the web host keeps its frame from adding steps to it
 * (see `platform/webview`): every press of the button then reaches this marker, whatever is in front.
 */
const handlers: BackKeyHandler[] = [];
let fallbackAction: () => void = () => {};
const MARKER = 'kelvora-back-key';

function press(): void {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]?.()) return;
  }
  fallbackAction();
}

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER] === true;
}

let installed = false;
function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      press();
    }
  });
  if (!isMarked(window.history.state)) window.history.pushState({ [MARKER]: true }, '');
  window.addEventListener('popstate', (event) => {
    if (isMarked(event.state)) return;
    window.history.pushState({ [MARKER]: true }, '');
    press();
  });
}

export const BackKey: BackKeyModule = {
  addListener(handler) {
    install();
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  setFallbackAction(action) {
    install();
    fallbackAction = action;
  },
  // A browser tab cannot be closed by the page it shows.
  exitApp() {},
};
