import * as Linking from 'expo-linking';
import { Pressable } from 'react-native';

import { isOpenableUrl, notOpenable, type LinkAreaProps, type LinkOpenerModule } from './types';

export type { LinkAreaProps, LinkOpenerModule } from './types';
export { isOpenableUrl } from './types';

export const LinkOpener: LinkOpenerModule = {
  async openURL(url) {
    if (!isOpenableUrl(url)) throw notOpenable(url);
    await Linking.openURL(url);
  },
};

export function LinkArea({ url, children, style, accessibilityLabel, testID }: LinkAreaProps) {
  return (
    <Pressable
      style={style}
      // A phone without an app for the address (no dialler on a tablet) refuses; there is nothing to report.
      onPress={() => LinkOpener.openURL(url).catch(() => undefined)}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
