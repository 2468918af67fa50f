import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRODUCT_CELL_HEIGHT, ProductCell, type ShopProduct } from '@/products';
import { ThemeColors } from '@/shell/ThemeColors';
import { BorderedButton } from '@/shell/widgets';

export interface ProductPickRowProps {
  product: ShopProduct;
  isPicked: boolean;
  /** The same function for every row, so that a row is drawn again only when its product or pick changes. */
  onToggle: (product: ShopProduct) => void;
}

/** A product of the main page's lists with its "添加"/"删除" button; exactly `PRODUCT_CELL_HEIGHT` high. */
export const ProductPickRow = memo(function ProductPickRow({
  product,
  isPicked,
  onToggle,
}: ProductPickRowProps) {
  return (
    <View style={styles.row}>
      <ProductCell
        face_pic1={product.facePic1}
        sell_price={product.mallPrice}
        product_name={product.productName}
        testID={`product-cell-${product.productId}`}
        rightView={
          <BorderedButton
            title={isPicked ? '删除' : '添加'}
            height={30}
            color={ThemeColors.primaryColor}
            borderColor={ThemeColors.primaryColor}
            containerStyle={styles.pickButton}
            onPress={() => onToggle(product)}
            testID={`pick-${product.productId}`}
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // The list declares this height for every row: a card is held to it rather than measured.
  row: { height: PRODUCT_CELL_HEIGHT, overflow: 'hidden' },
  pickButton: { paddingHorizontal: 14 },
});
