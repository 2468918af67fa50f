import { memo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';
import { Row } from '@/shell/widgets';

/** The input names follow the product records of the shop's older list views. */
export interface ProductCellProps {
  /** The picture's URL. */
  face_pic1?: string | null;
  product_name?: string | null;
  /** Shown in at most two lines under the name. */
  design_detail?: string | null;
  /** The price on the card; absent or 0 shows nothing after "¥" (unless editable). */
  sell_price?: number | null;
  /** The product's place in a live room, counted from 0; the badge shows it counted from 1. */
  sorting?: number | null;
  /** The price is an input field. */
  editable?: boolean;
  /** Called with the price text when the price input loses focus. */
  onEndEditing?: (text: string) => void;
  /** The caller's action control at the right end of the price line. */
  rightView?: ReactNode;
  /** A tap anywhere on the card. */
  onPress?: () => void;
  /** Of the card; the caller names it after the product ("product-cell-123"). */
  testID?: string;
}

export const PRICE_COLOR = '#FD7700';

/** The number as the merchant would type it: 12.5 as "12.5", 12 as "12", nothing for no number. */
function plainPriceText(price: number | null | undefined): string {
  return typeof price === 'number' && Number.isFinite(price) ? String(price) : '';
}

/** The price on a card that is not editable: two decimals, nothing for an absent or zero price. */
export function shownPriceText(price: number | null | undefined): string {
  return typeof price === 'number' && Number.isFinite(price) && price !== 0 ? price.toFixed(2) : '';
}

/**
 * The card of one product: its picture, name, description and price line with the caller's control. Drawn
 * again only when an input changes: a list row that hands it a new `rightView` element each time should be
 * memoised itself, on what it draws (see `ProductPickRow`).
 */
export const ProductCell = memo(function ProductCell({
  face_pic1,
  product_name,
  design_detail,
  sell_price,
  sorting,
  editable = false,
  onEndEditing,
  rightView,
  onPress,
  testID = 'product-cell',
}: ProductCellProps) {
  // Taken from the price once, when the cell is made for its product; from then on only typing changes it.
  const [priceText, setPriceText] = useState(() => plainPriceText(sell_price));
  // The latest typed text, for a blur that arrives before the change has been drawn.
  const typedRef = useRef(priceText);

  const changePriceText = (text: string) => {
    typedRef.current = text;
    setPriceText(text);
  };

  const content = (
    <>
      <NetImage source={{ uri: face_pic1 }} resizeMode="cover" style={styles.picture}>
        {typeof sorting === 'number' ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="product-sorting">
              {sorting + 1}
            </Text>
          </View>
        ) : null}
      </NetImage>
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={2}>
          {product_name ?? ''}
        </Text>
        {design_detail ? (
          <Text style={styles.description} numberOfLines={2}>
            {design_detail}
          </Text>
        ) : null}
        <Row style={styles.priceLine}>
          <Row style={styles.price}>
            <Text style={styles.currency}>¥</Text>
            {editable ? (
              <TextInput
                style={styles.priceInput}
                value={priceText}
                onChangeText={changePriceText}
                onBlur={() => onEndEditing?.(typedRef.current)}
                keyboardType="decimal-pad"
                returnKeyType="done"
                accessibilityLabel="价格"
                testID="product-price-input"
              />
            ) : (
              <Text style={styles.priceText} testID="product-price">
                {shownPriceText(sell_price)}
              </Text>
            )}
          </Row>
          {rightView}
        </Row>
      </View>
    </>
  );
  // A card without onPress is a plain view: a disabled touchable would mark its buttons as disabled too.
  return onPress ? (
    <TouchableOpacity
      style={styles.card}
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityLabel={product_name ?? undefined}
      testID={testID}
    >
      {content}
    </TouchableOpacity>
  ) : (
    <View style={styles.card} testID={testID}>
      {content}
    </View>
  );
});

/**
 * The height a card without a description takes in a list, the 15 above it included: the picture's 100,
 * the padding, and the name (two lines at most) with the price line beside the picture, never taller than it.
 */
export const PRODUCT_CELL_HEIGHT = 15 + 10 + 100 + 10;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginTop: 15,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  picture: {
    width: 100,
    height: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  badge: {
    position: 'absolute',
    left: 0,
    top: 0,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeColors.primaryColor,
  },
  badgeText: { fontSize: 12, color: 'white' },
  details: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#333' },
  description: { marginTop: 4, fontSize: 12, color: '#999' },
  priceLine: { marginTop: 8, justifyContent: 'space-between' },
  price: { flexShrink: 1 },
  currency: { fontSize: 14, color: ThemeColors.primaryColor },
  priceText: { marginLeft: 2, fontSize: 16, fontWeight: 'bold', color: PRICE_COLOR },
  priceInput: {
    width: 70,
    height: 30,
    marginLeft: 4,
    paddingVertical: 0,
    paddingHorizontal: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: 'bold',
    color: PRICE_COLOR,
  },
});
