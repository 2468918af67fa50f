import { StyleSheet, View, type ViewProps } from 'react-native';

export type RowProps = ViewProps;

/** A horizontal container whose children are centred on the cross axis; `style` goes over its own. */
export function Row({ style, ...props }: RowProps) {
  return <View {...props} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
