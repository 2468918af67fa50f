import { StyleSheet, Text, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';

import { addressTextOf } from '../addressApi';
import { PickRowFrame, type PickRowActions } from '../PickRowFrame';
import { isOne, type SupplierAddress } from '../types';

export interface AddressRowProps extends PickRowActions {
  address: SupplierAddress;
}

/** One address: receiver and phone, the default badge and the full address, "编辑" and, when picking, a tick box. */
export function AddressRow({ address, ...frame }: AddressRowProps) {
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
      <View style={styles.addressLine}>
        {/* A frame drawn on a nested Text is lost on Android: the badge is a View around its Text. */}
        {isOne(address.defaultAddress) ? (
          <View style={styles.badge} testID={`address-default-badge-${String(address.supplierAddressId)}`}>
            <Text style={styles.badgeText}>默认</Text>
          </View>
        ) : null}
        <Text style={styles.address}>{addressTextOf(address)}</Text>
      </View>
    </PickRowFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 14 },
  person: { fontSize: 15, color: '#333333', fontWeight: '500' },
  addressLine: { marginTop: 6, flexDirection: 'row', alignItems: 'flex-start' },
  address: { flex: 1, fontSize: 13, lineHeight: 19, color: '#666666' },
  badge: {
    marginTop: 2,
    marginRight: 6,
    paddingHorizontal: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColors.primaryColor,
    borderRadius: 2,
  },
  badgeText: { fontSize: 11, lineHeight: 14, color: ThemeColors.primaryColor },
});
