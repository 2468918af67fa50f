import { StyleSheet } from 'react-native';

import { DetailRow } from '../DetailRow';
import { PickRowFrame, type PickRowActions } from '../PickRowFrame';
import type { InvoiceTitle } from '../types';

export interface InvoiceRowProps extends PickRowActions {
  invoice: InvoiceTitle;
  position: number;
}

/** The title's two lines: label and value, the label column 80 wide, no separators. */
const lines = [
  { title: '发票抬头', field: 'companyName', testID: 'company' },
  { title: '公司税号', field: 'taxIdentificationNum', testID: 'tax' },
] as const;

/** One title: its name and tax number, "编辑" and, when picking, a tick box. */
export function InvoiceRow({ invoice, position, ...frame }: InvoiceRowProps) {
  return (
    <PickRowFrame {...frame} style={styles.row} testIDPrefix="invoice" rowKey={String(position)}>
      {lines.map(({ title, field, testID }) => (
        <DetailRow
          key={field}
          title={title}
          detail={invoice[field] ?? ''}
          titleWidth={80}
          bottomSeparator={false}
          containerStyle={styles.line}
          testID={`invoice-${testID}-${position}`}
        />
      ))}
    </PickRowFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingRight: 15, paddingVertical: 6 },
  line: { minHeight: 32 },
});
