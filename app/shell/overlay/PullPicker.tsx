import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type PressableStateCallbackType,
} from 'react-native';

import { ThemeColors } from '../ThemeColors';
import { OverlayLayer, type OverlayKey } from './OverlayLayer';
import { sheetPanel } from './sheetPanel';
import { showSheet } from './SheetView';

/** The browser also reports the mouse hovering over a row. */
type PressState = PressableStateCallbackType & { hovered?: boolean };

export interface PullPickerProps<T> {
  title: string;
  items: readonly T[];
  /** The item marked as chosen; none when outside the list. */
  selectedIndex: number;
  /** The label of an item; by default the item as text. */
  getItemText?: (item: T, index: number) => string;
  onPress: (item: T, index: number) => void;
}

/** A titled list of choices, the chosen one in the primary colour with a check mark. */
export function PullPickerView<T>({
  title,
  items,
  selectedIndex,
  getItemText = (item) => String(item),
  onPress,
}: PullPickerProps<T>) {
  const { height } = useWindowDimensions();
  return (
    <View style={[sheetPanel, { maxHeight: height * 0.7 }]} testID="pull-picker">
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1} testID="pull-picker-title">
          {title}
        </Text>
      </View>
      <ScrollView bounces={false}>
        {items.map((item, index) => {
          const label = getItemText(item, index);
          const isSelected = index === selectedIndex;
          return (
            <Pressable
              key={`${index}:${label}`}
              style={({ pressed, hovered }: PressState) => [
                styles.row,
                (pressed || hovered) && styles.pressedRow,
              ]}
              onPress={() => onPress(item, index)}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-selected={isSelected}
              testID={`pull-picker-item-${index}`}
            >
              <Text style={[styles.label, isSelected && styles.selectedLabel]} numberOfLines={1}>
                {label}
              </Text>
              {isSelected ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The pull-up picker: a sheet from the bottom with a titled list. A tap on an item closes the sheet
 * and reports the item and its position; a tap outside closes it and reports nothing.
 */
export const PullPicker = {
  show<T>(
    title: string,
    items: readonly T[],
    selectedIndex: number,
    onSelected: (item: T, index: number) => void,
    getItemText?: (item: T, index: number) => string,
  ): OverlayKey {
    const key = showSheet(
      <PullPickerView
        title={title}
        items={items}
        selectedIndex={selectedIndex}
        getItemText={getItemText}
        onPress={(item, index) => {
          if (!OverlayLayer.isShown(key)) return;
          OverlayLayer.hide(key);
          onSelected(item, index);
        }}
      />,
    );
    return key;
  },
};

const styles = StyleSheet.create({
  header: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#333', textAlign: 'center' },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f2f2f2',
  },
  pressedRow: { backgroundColor: '#f5f5f5' },
  label: { flex: 1, fontSize: 15, color: '#333' },
  selectedLabel: { color: ThemeColors.primaryColor, fontWeight: 'bold' },
  check: { fontSize: 16, color: ThemeColors.primaryColor, marginLeft: 10 },
});
