import type { StyleProp, ViewStyle } from 'react-native';

/** How the pager moves to a chosen tab: the phone's pager animates it natively. */
export const tabPagerTransition: { animationEnabled: boolean; style?: StyleProp<ViewStyle> } = {
  animationEnabled: true,
};
