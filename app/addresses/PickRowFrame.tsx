import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';
import { IconLabel } from '@/shell/widgets';

import { SelectCheckBox } from './SelectCheckBox';

/** What a list hands each row besides its record. */
export interface PickRowActions {
  /** Picking mode: a tick box after "编辑". */
  isPicking: boolean;
  isSelected: boolean;
  onEdit: () => void;
  onSelect: () => void;
}

export interface PickRowFrameProps extends PickRowActions {
  /** What the row shows of its record, on the left. */
  children: ReactNode;
  /** The row's own spacing over the frame's. */
  style?: StyleProp<ViewStyle>;
  /** The row's test id is `${testIDPrefix}-row-${rowKey}`; its "编辑" and tick box take "-edit-" and "-check-". */
  testIDPrefix: string;
  rowKey: string;
}

/** A list row's frame: the record's lines, then "编辑" and, when picking, a tick box. */
export function PickRowFrame({
  children,
  isPicking,
  isSelected,
  onEdit,
  onSelect,
  style,
  testIDPrefix,
  rowKey,
}: PickRowFrameProps) {
  return (
    <View style={[styles.row, style]} testID={`${testIDPrefix}-row-${rowKey}`}>
      <View style={styles.content}>{children}</View>
      <IconLabel
        object={<Ionicons name="create-outline" size={16} color={ThemeColors.primaryColor} />}
        textStyle={styles.edit}
        containerStyle={styles.editAction}
        onPress={onEdit}
        testID={`${testIDPrefix}-edit-${rowKey}`}
      >
        编辑
      </IconLabel>
      {isPicking ? (
        <SelectCheckBox
          selected={isSelected}
          onValueChange={onSelect}
          containerStyle={styles.check}
          testID={`${testIDPrefix}-check-${rowKey}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  content: { flex: 1 },
  editAction: { marginLeft: 12, paddingVertical: 6 },
  edit: { fontSize: 13, color: '#999999' },
  check: { marginLeft: 12 },
});
