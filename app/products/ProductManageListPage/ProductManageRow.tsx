import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { BorderedButton, Row } from '@/shell/widgets';

import { PRODUCT_CELL_HEIGHT, ProductCell } from '../ProductCell';
import type { ShopProduct } from '../types';

export interface ProductManageRowProps {
  product: ShopProduct;
  /** The same two functions for every row, so that a row is drawn again only when its product changes. */
  onEdit: (product: ShopProduct) => void;
  onDelete: (product: ShopProduct) => void;
}

/** A product of the management list with "修改" and "删除"; exactly `PRODUCT_CELL_HEIGHT` high. */
export const ProductManageRow = memo(function ProductManageRow({
  product,
  onEdit,
  onDelete,
}: ProductManageRowProps) {
  return (
    <View style={styles.row}>
      <ProductCell
        face_pic1={product.facePic1}
        product_name={product.productName}
        sell_price={product.marketPrice}
        testID={`product-cell-${product.productId}`}
        rightView={
          <Row style={styles.actions}>
            <BorderedButton
              title="修改"
              height={30}
              color={ThemeColors.primaryColor}
              borderColor={ThemeColors.primaryColor}
              containerStyle={styles.action}
              onPress={() => onEdit(product)}
              testID={`edit-${product.productId}`}
            />
            <BorderedButton
              title="删除"
              height={30}
              color={ThemeColors.primaryColor}
              borderColor={ThemeColors.primaryColor}
              containerStyle={styles.action}
              onPress={() => onDelete(product)}
              testID={`delete-${product.productId}`}
            />
          </Row>
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // The list declares this height for every row: a card is held to it rather than measured.
  row: { height: PRODUCT_CELL_HEIGHT, overflow: 'hidden' },
  actions: { gap: 8 },
  action: { paddingHorizontal: 12 },
});
