import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRODUCT_CELL_HEIGHT, ProductCell, type ShopProduct } from '@/products';
import { ThemeColors } from '@/shell/ThemeColors';
import { BorderedButton } from '@/shell/widgets';

import { useIsPicked, type PickStore } from '../pickStore';

export interface ProductPickRowProps {
  product: ShopProduct;
  /** The page's pick: the row's button reads it and changes it. The same store for every row. */
  pick: PickStore;
}

/**
 * The row's "添加"/"删除" button: the only part of a row that follows the pick, so a tap draws this button
 * again and not the card around it.
 */
function PickButton({ product, pick }: ProductPickRowProps) {
  const isPicked = useIsPicked(pick, product.productId);
  return (
    <BorderedButton
      title={isPicked ? '删除' : '添加'}
      height={30}
      color={ThemeColors.primaryColor}
      borderColor={ThemeColors.primaryColor}
      containerStyle={styles.pickButton}
      onPress={() => pick.toggle(product)}
      testID={`pick-${product.productId}`}
    />
  );
}

/** A product of the main page's lists with its "添加"/"删除" button; exactly `PRODUCT_CELL_HEIGHT` high. */
export const ProductPickRow = memo(function ProductPickRow({ product, pick }: ProductPickRowProps) {
  return (
    <View style={styles.row}>
      <ProductCell
        face_pic1={product.facePic1}
        sell_price={product.mallPrice}
        product_name={product.productName}
        testID={`product-cell-${product.productId}`}
        rightView={<PickButton product={product} pick={pick} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // The list declares this height for every row: a card is held to it rather than measured.
  row: { height: PRODUCT_CELL_HEIGHT, overflow: 'hidden' },
  pickButton: { paddingHorizontal: 14 },
});
