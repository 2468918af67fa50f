import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageTable } from '@/shell/ImageTable';
import { ThemeColors } from '@/shell/ThemeColors';

import { usePickCount, type PickStore } from '../pickStore';

/** The cart with its count: the part of the bar that follows the pick. */
export function CartButton({ pick, onPress }: { pick: PickStore; onPress: () => void }) {
  const count = usePickCount(pick);
  return (
    <Pressable
      onPress={onPress}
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
  );
}

const styles = StyleSheet.create({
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
});
