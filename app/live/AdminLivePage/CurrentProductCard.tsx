import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NetImage } from '@/shell/NetImage';

import type { LiveRoomProduct } from '../types';

export interface CurrentProductCardProps {
  product: LiveRoomProduct;
  /** The card's distance from the bottom of the screen. */
  bottom: number;
  /** Stops explaining the product. */
  onClose: () => void;
  /** The last refresh failed: the card shows what it had, and says so while a retry is due. */
  isStale?: boolean;
}

export const STALE_PRODUCT_MESSAGE = '商品信息未更新，正在重试';

/** The price as the product panel writes it: "¥29.90"; nothing readable shows no figure. */
function priceOf(value: unknown): string {
  // Accepts numbers and numeric strings alike: "29.9" becomes 29.9, while undefined or plain text
  // becomes NaN.
  const price = typeof value === 'number' ? value : Number(value);
  // Number() turns both null and an empty string into 0, so the finite check alone would show them
  // as "¥0.00"; a real 0 still does.
  return Number.isFinite(price) && value !== null && value !== '' ? `¥${price.toFixed(2)}` : '¥';
}

/** The product being explained, at the bottom right above the controls, a third of the screen wide. */
export function CurrentProductCard({ product, bottom, onClose, isStale = false }: CurrentProductCardProps) {
  const window = useWindowDimensions();
  const width = Math.round(window.width / 3);
  return (
    <View style={[styles.card, { bottom, width }]} testID="live-current-product">
      <NetImage
        source={{ uri: product.facePic1 }}
        style={[styles.picture, { height: width - 12 }]}
        testID="live-current-product-picture"
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText}>讲解中</Text>
        </View>
      </NetImage>
      <Pressable
        style={styles.close}
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="取消讲解"
        testID="live-current-product-close"
      >
        <Ionicons name="close-outline" size={16} color="white" />
      </Pressable>
      <Text style={styles.name} numberOfLines={1} testID="live-current-product-name">
        {product.productName}
      </Text>
      <Text style={styles.price} numberOfLines={1} testID="live-current-product-price">
        {priceOf(product.liveProductPrice)}
      </Text>
      {isStale ? (
        <Text style={styles.stale} testID="live-current-product-stale">
          {STALE_PRODUCT_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', right: 15, padding: 6, borderRadius: 8, backgroundColor: 'white' },
  picture: { width: '100%', borderRadius: 4, justifyContent: 'flex-start', alignItems: 'flex-start' },
  badge: {
    position: 'absolute',
    left: 0,
    top: 0,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderTopLeftRadius: 4,
    borderBottomRightRadius: 6,
    backgroundColor: '#FF2D2D',
  },
  badgeText: { fontSize: 11, color: 'white', fontWeight: 'bold' },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  name: { marginTop: 5, fontSize: 12, color: '#333' },
  price: { marginTop: 2, fontSize: 13, fontWeight: 'bold', color: '#FD7700' },
  stale: { marginTop: 2, fontSize: 10, color: '#999' },
});
