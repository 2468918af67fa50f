import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ThemeColors } from '@/shell/ThemeColors';

import type { ProductCategory } from './types';

export interface CategoryDropDownProps {
  categories: readonly ProductCategory[];
  /** The category whose tab is shown. */
  selectedIndex: number;
  /** Where the panel's top lies, below the title bar and the tab strip. */
  top: number;
  onSelect: (index: number) => void;
  /** A tap on the dimmed area below the panel. */
  onClose: () => void;
}

/** Room the buttons leave at the sides and between them, out of the window's width. */
const RESERVED_WIDTH = 61;

/** All categories at a glance, four to a row, unfolding below the tab strip. */
export function CategoryDropDown({
  categories,
  selectedIndex,
  top,
  onSelect,
  onClose,
}: CategoryDropDownProps) {
  const { width } = useWindowDimensions();
  const buttonWidth = (width - RESERVED_WIDTH) / 4;
  return (
    <View style={[styles.cover, { top }]} testID="category-dropdown">
      <View style={styles.panel}>
        {categories.map((category, index) => {
          const isSelected = index === selectedIndex;
          return (
            <Pressable
              key={category.typeId}
              style={[styles.button, { width: buttonWidth }, isSelected && styles.selected]}
              onPress={() => onSelect(index)}
              accessibilityRole="button"
              accessibilityLabel={category.typeName}
              accessibilityState={{ selected: isSelected }}
              testID={`category-option-${index}`}
            >
              <Text style={[styles.text, isSelected && styles.selectedText]} numberOfLines={1}>
                {category.typeName}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        style={styles.dim}
        onPress={onClose}
        accessibilityLabel="收起分类"
        testID="category-dropdown-dim"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingBottom: 12,
    paddingRight: 8,
    backgroundColor: 'white',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  button: {
    height: 28,
    marginLeft: 8,
    marginTop: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F9F9F8',
  },
  selected: { backgroundColor: ThemeColors.primaryColor },
  text: { fontSize: 12, color: '#444' },
  selectedText: { color: 'white' },
  dim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
});
