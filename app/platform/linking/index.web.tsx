import { createElement } from 'react';
import { View } from 'react-native';

import { isOpenableUrl, notOpenable, type LinkAreaProps, type LinkOpenerModule } from './types';

export type { LinkAreaProps, LinkOpenerModule } from './types';
export { isOpenableUrl } from './types';

const isWebAddress = (url: string) => /^https?:/i.test(url);

/** Web addresses open in a new tab, with no way back to this one; other schemes go to the browser. */
export const LinkOpener: LinkOpenerModule = {
  async openURL(url) {
    if (!isOpenableUrl(url)) throw notOpenable(url);
    if (isWebAddress(url)) {
      // With "noopener" the browser answers null even when it opened the tab: only a throw is a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.href = url;
  },
};

/** A plain link: the browser follows it as its own, "tel:" included. */
export function LinkArea({ url, children, style, accessibilityLabel, testID }: LinkAreaProps) {
  if (!isOpenableUrl(url)) return <View style={style}>{children}</View>;
  return createElement(
    'a',
    {
      href: url,
      target: isWebAddress(url) ? '_blank' : undefined,
      rel: 'noopener noreferrer',
      'aria-label': accessibilityLabel,
      'data-testid': testID,
      style: { display: 'flex', flexDirection: 'column', textDecoration: 'none', color: 'inherit' },
    },
    <View style={style}>{children}</View>,
  );
}
