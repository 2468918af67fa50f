import type { LinkOpenerModule } from './types';

export type { LinkOpenerModule } from './types';

/** Web addresses open in a new tab, with no way back to this one; other schemes go to the browser. */
export const LinkOpener: LinkOpenerModule = {
  async openURL(url) {
    if (/^https?:/i.test(url)) {
      // With "noopener" the browser answers null even when it opened the tab: only a throw is a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.href = url;
  },
};
