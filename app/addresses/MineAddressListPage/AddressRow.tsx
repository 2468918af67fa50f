/*
 * Draws the content of one address row inside the shared PickRowFrame, which receives the picking
 * state and callbacks unchanged. The address supplies only the texts, the default badge and the
 * row's key.
 */
import { StyleSheet, Text } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';

import { PickRowFrame, type PickRowActions } from '../PickRowFrame';
import { isOne, type SupplierAddress } from '../types';

export interface AddressRowProps extends PickRowActions {
  address: SupplierAddress;
}

/** One address: receiver and phone, the default badge and the full address, "编辑" and, when picking, a tick box. */
export function AddressRow({ address, ...frame }: AddressRowProps) {
  // The frame's own properties are spread first, so the style, prefix and key set here win over
  // them. The space after the badge is a separate text, which keeps it outside the badge's border
  // and out of rows that are not the default.
  return (
    <PickRowFrame
      {...frame}
      style={styles.row}
      testIDPrefix="address"
      rowKey={String(address.supplierAddressId)}
    >
      <Text style={styles.person} numberOfLines={1}>
        {address.consignee ?? ''}
        {'  '}
        {address.consigneeMobilephone ?? ''}
      </Text>
      <Text style={styles.address}>
        {isOne(address.defaultAddress) ? <Text style={styles.badge}> 默认 </Text> : null}
        {isOne(address.defaultAddress) ? ' ' : null}
        {address.address ?? ''}
      </Text>
    </PickRowFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 14 },
  person: { fontSize: 15, color: '#333333', fontWeight: '500' },
  address: { marginTop: 6, fontSize: 13, lineHeight: 19, color: '#666666' },
  badge: {
    fontSize: 11,
    color: ThemeColors.primaryColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColors.primaryColor,
    borderRadius: 2,
  },
});
