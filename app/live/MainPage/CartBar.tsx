/*
 * Draws the cart and the start button from its props alone. It keeps no state: the count is
 * whatever the parent passes at this drawing, and both presses go straight to the parent's
 * callbacks.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton } from '@/shell/widgets';

export interface CartBarProps {
  /** How many products are picked; the badge shows while it is above 0. */
  count: number;
  /**
   * Called at a count of 0 too, since the cart is not disabled while nothing is picked.
   */
  onCartPress: () => void;
  onStartPress: () => void;
}

/** The bottom bar: the cart with its count, and "开始直播". */
export function CartBar({ count, onCartPress, onStartPress }: CartBarProps) {
  // At 0 the badge is left out altogether rather than hidden, so a lookup by its test id finds
  // nothing.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onCartPress}
        style={styles.cart}
        accessibilityRole="button"
        accessibilityLabel={`已选商品 ${count} 件`}
        testID="cart-button"
      >
        <Image source={ImageTable.ICON_SHOP_CART} style={styles.cartImage} />
        {count > 0 ? (
          <View style={styles.badge} testID="cart-badge">
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
      <FilledButton
        title="开始直播"
        backgroundColor={ThemeColors.primaryColor}
        containerStyle={styles.start}
        onPress={onStartPress}
        testID="main-start-live"
      />
    </View>
  );
}

/**
 * The badge's minimum width equals its height of 22 and the radius is half of that, so one digit
 * sits in a circle and a longer number stretches it into a pill.
 */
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
  cart: { width: 48, height: 48, justifyContent: 'center' },
  cartImage: { width: 44, height: 44 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 4,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeColors.primaryColor,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: 'white' },
  start: { width: 140, paddingHorizontal: 16 },
});
