import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { IconLabel } from '@/shell/widgets';

import { DetailRow } from '../DetailRow';
import { SelectCheckBox } from '../SelectCheckBox';
import type { InvoiceTitle } from '../types';

export interface InvoiceRowProps {
  invoice: InvoiceTitle;
  position: number;
  isPicking: boolean;
  isSelected: boolean;
  onEdit: () => void;
  onSelect: () => void;
}

/** One title: its name and tax number, "编辑" and, when picking, a tick box. */
export function InvoiceRow({ invoice, position, isPicking, isSelected, onEdit, onSelect }: InvoiceRowProps) {
  return (
    <View style={styles.row} testID={`invoice-row-${position}`}>
      <View style={styles.details}>
        <DetailRow
          title="发票抬头"
          detail={invoice.companyName ?? ''}
          titleWidth={80}
          bottomSeparator={false}
          containerStyle={styles.detailRow}
          testID={`invoice-company-${position}`}
        />
        <DetailRow
          title="公司税号"
          detail={invoice.taxIdentificationNum ?? ''}
          titleWidth={80}
          bottomSeparator={false}
          containerStyle={styles.detailRow}
          testID={`invoice-tax-${position}`}
        />
      </View>
      <IconLabel
        object={<Ionicons name="create-outline" size={16} color={ThemeColors.primaryColor} />}
        textStyle={styles.edit}
        containerStyle={styles.editAction}
        onPress={onEdit}
        testID={`invoice-edit-${position}`}
      >
        编辑
      </IconLabel>
      {isPicking ? (
        <SelectCheckBox
          selected={isSelected}
          onValueChange={onSelect}
          containerStyle={styles.check}
          testID={`invoice-check-${position}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 15,
    paddingVertical: 6,
    backgroundColor: 'white',
  },
  details: { flex: 1 },
  detailRow: { minHeight: 32 },
  editAction: { marginLeft: 12, paddingVertical: 6 },
  edit: { fontSize: 13, color: '#999999' },
  check: { marginLeft: 12 },
});
