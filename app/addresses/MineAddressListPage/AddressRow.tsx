import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { IconLabel } from '@/shell/widgets';

import { SelectCheckBox } from '../SelectCheckBox';
import { isOne, type SupplierAddress } from '../types';

export interface AddressRowProps {
  address: SupplierAddress;
  /** Picking mode: a tick box after "编辑". */
  isPicking: boolean;
  isSelected: boolean;
  onEdit: () => void;
  onSelect: () => void;
}

/** One address: receiver and phone, the default badge and the full address, "编辑" and, when picking, a tick box. */
export function AddressRow({ address, isPicking, isSelected, onEdit, onSelect }: AddressRowProps) {
  const id = String(address.supplierAddressId);
  return (
    <View style={styles.row} testID={`address-row-${id}`}>
      <View style={styles.text}>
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
      </View>
      <IconLabel
        object={<Ionicons name="create-outline" size={16} color={ThemeColors.primaryColor} />}
        textStyle={styles.edit}
        containerStyle={styles.editAction}
        onPress={onEdit}
        testID={`address-edit-${id}`}
      >
        编辑
      </IconLabel>
      {isPicking ? (
        <SelectCheckBox
          selected={isSelected}
          onValueChange={onSelect}
          containerStyle={styles.check}
          testID={`address-check-${id}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: 'white',
  },
  text: { flex: 1 },
  person: { fontSize: 15, color: '#333333', fontWeight: '500' },
  address: { marginTop: 6, fontSize: 13, lineHeight: 19, color: '#666666' },
  badge: {
    fontSize: 11,
    color: ThemeColors.primaryColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ThemeColors.primaryColor,
    borderRadius: 2,
  },
  editAction: { marginLeft: 12, paddingVertical: 6 },
  edit: { fontSize: 13, color: '#999999' },
  check: { marginLeft: 12 },
});
