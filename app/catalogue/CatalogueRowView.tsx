import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NetImage } from '@/shell/NetImage';
import { ThemeColors } from '@/shell/ThemeColors';

import type { CatalogueRow } from './cataloguePaths';

/** The height of every sample row, so the long list lays rows out without measuring them. */
export const CATALOGUE_ROW_HEIGHT = 72;

/** One sample row: picture, name and price. */
export const CatalogueRowView = memo(function CatalogueRowView({ row }: { row: CatalogueRow }) {
  // The test id falls back to the product id for rows without a `rowNo`. `mallPrice` must be a
  // number, since `toFixed` is called on it: 29.9 is shown as ¥29.90.
  return (
    <View style={styles.row} testID={`catalogue-row-${row.rowNo ?? row.productId}`}>
      <NetImage source={{ uri: row.facePic1 }} style={styles.picture} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {row.productName}
        </Text>
        <Text style={styles.price}>¥{row.mallPrice.toFixed(2)}</Text>
      </View>
    </View>
  );
});

/**
 * The height comes from the exported constant so that drawing and list layout agree. At 72, the
 * centred 52 high picture has 10 above and below.
 */
const styles = StyleSheet.create({
  row: {
    height: CATALOGUE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  picture: { width: 52, height: 52, borderRadius: 6 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: '#333' },
  price: { marginTop: 6, fontSize: 14, fontWeight: '600', color: ThemeColors.primaryColor },
});
