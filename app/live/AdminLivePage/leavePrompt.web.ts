import type { HoldLeavePrompt } from './leavePrompt.types';

/** The browser's own leave question ("离开此网站？"): its text is the browser's, not the page's. */
const askFirst = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when the event carries a text.
  event.returnValue = '';
};

export const holdLeavePrompt: HoldLeavePrompt = () => {
  window.addEventListener('beforeunload', askFirst);
  return () => window.removeEventListener('beforeunload', askFirst);
};
