import { AppUpdate } from '@/platform/appupdate';

import type { HoldLeavePrompt } from './leavePrompt.types';

/** The browser's own leave question ("离开此网站？"): its text is the browser's, not the page's. */
const askFirst = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when the event carries a text.
  event.returnValue = '';
};

/** While the page is held, a new version of the app waits too: its notice would reload the page. */
export const holdLeavePrompt: HoldLeavePrompt = () => {
  window.addEventListener('beforeunload', askFirst);
  const releaseUpdates = AppUpdate.hold();
  return () => {
    window.removeEventListener('beforeunload', askFirst);
    releaseUpdates();
  };
};
