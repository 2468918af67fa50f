import { Pressable, StyleSheet, Text, View, type PressableStateCallbackType } from 'react-native';

import { OverlayHelper, type OverlayKey } from '../OverlayHelper';
import { sheetPanel } from './sheetPanel';

/** The browser also reports the mouse hovering over a row. */
type PressState = PressableStateCallbackType & { hovered?: boolean };

export interface ActionSheetProps {
  /** The choices, top to bottom. */
  items: readonly string[];
  /** Label of the separate item at the bottom that chooses nothing. */
  cancelText?: string;
  onSelect: (index: number) => void;
  onCancel: () => void;
}

/** A white panel of choices, and below a gap the cancel item. */
export function ActionSheetView({ items, cancelText = '取消', onSelect, onCancel }: ActionSheetProps) {
  return (
    <View style={sheetPanel} testID="action-sheet">
      {items.map((item, index) => (
        <Pressable
          key={`${index}:${item}`}
          style={({ pressed, hovered }: PressState) => [
            styles.row,
            index > 0 && styles.separated,
            (pressed || hovered) && styles.pressedRow,
          ]}
          onPress={() => onSelect(index)}
          accessibilityRole="button"
          accessibilityLabel={item}
          testID={`action-sheet-item-${index}`}
        >
          <Text style={styles.label} numberOfLines={1}>
            {item}
          </Text>
        </Pressable>
      ))}
      <View style={styles.gap} />
      <Pressable
        style={({ pressed, hovered }: PressState) => [styles.row, (pressed || hovered) && styles.pressedRow]}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={cancelText}
        testID="action-sheet-cancel"
      >
        <Text style={styles.label}>{cancelText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the choices in a sheet from the bottom (on the stack that `dismissBottomView` closes). A
 * choice closes the sheet and reports its position within the same press, so that a browser still
 * lets it open the file chooser; the cancel item and a tap outside close it and report nothing.
 */
export function showActionSheet(
  items: readonly string[],
  onSelect: (index: number) => void,
  cancelText?: string,
): OverlayKey {
  /** Closes the sheet if it is still up; a second tap during its exit counts for nothing. */
  const close = (): boolean => {
    if (!OverlayHelper.isShown(key)) return false;
    OverlayHelper.dismissBottomView();
    return true;
  };
  const key = OverlayHelper.showFromBottom(
    <ActionSheetView
      items={items}
      cancelText={cancelText}
      onSelect={(index) => {
        if (close()) onSelect(index);
      }}
      onCancel={close}
    />,
  );
  return key;
}

const styles = StyleSheet.create({
  row: { height: 54, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  pressedRow: { backgroundColor: '#f5f5f5' },
  gap: { height: 8, backgroundColor: '#f2f2f2' },
  label: { fontSize: 16, color: '#333' },
});
