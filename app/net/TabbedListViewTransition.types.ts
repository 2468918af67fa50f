import type { StyleProp, ViewStyle } from 'react-native';

/** How the tab pager moves to a chosen tab: its own animation, or a jump eased by `style`. */
export interface TabPagerTransition {
  animationEnabled: boolean;
  /** Style of the pager's moving sheet and of the tab bar's underline. */
  style?: StyleProp<ViewStyle>;
}
