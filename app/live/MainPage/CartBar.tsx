import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton } from '@/shell/widgets';

import type { PickStore } from '../pickStore';
import { CartButton } from './CartButton';

export interface CartBarProps {
  /** The page's pick: the cart shows how many products it holds, the badge while that is above 0. */
  pick: PickStore;
  /**
   * Called at a count of 0 too, since the cart is not disabled while nothing is picked.
   */
  onCartPress: () => void;
  onStartPress: () => void;
}

/** The bottom bar: the cart with its count, and "开始直播". */
export const CartBar = memo(function CartBar({ pick, onCartPress, onStartPress }: CartBarProps) {
  return (
    <View style={styles.bar}>
      <CartButton pick={pick} onPress={onCartPress} />
      <FilledButton
        title="开始直播"
        backgroundColor={ThemeColors.primaryColor}
        containerStyle={styles.start}
        onPress={onStartPress}
        testID="main-start-live"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e6e6e6',
  },
  start: { width: 140, paddingHorizontal: 16 },
});
