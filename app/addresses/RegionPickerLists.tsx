import { memo, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RegionNode } from './regions/RegionTable';

// The region picker's tab bar and its lists of names, one list per level.

export const REGION_ACCENT_COLOR = '#28B28B';
const TAB_BAR_HEIGHT = 44;
/** Every row of a list is this high, so the list knows where each row lies without measuring it. */
const ROW_HEIGHT = 40;
/** Rows shown above the chosen one when a list opens. */
const ROWS_ABOVE_CHOSEN = 2;
/** Rows drawn when a list opens: a little more than the tallest list area holds (about eleven rows). */
const FIRST_ROWS = 14;

interface RegionListProps {
  /** 0 province … 3 street: names the rows' test ids. */
  level: number;
  nodes: readonly RegionNode[];
  /** The chosen row, −1 for none. */
  chosen: number;
  /** A tap on the row at `index` of the list of `level`. */
  onChoose: (level: number, index: number) => void;
}

const rowLayout = (_rows: ArrayLike<RegionNode> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
const rowKey = (node: RegionNode) => node.name;

/**
 * One level's names, as a list of fixed-height rows drawn a screenful at a time. It opens with the chosen
 * row near the top; where it opens is fixed then, so a row chosen later leaves the list where the merchant
 * has it.
 */
export function RegionList({ level, nodes, chosen, onChoose }: RegionListProps) {
  const [firstRow] = useState(() => Math.max(0, Math.min(chosen - ROWS_ABOVE_CHOSEN, nodes.length - 1)));
  const renderRow: ListRenderItem<RegionNode> = ({ item, index }) => (
    <RegionRow
      name={item.name}
      level={level}
      index={index}
      testID={`region-option-${level}-${index}`}
      isChosen={index === chosen}
      onChoose={onChoose}
    />
  );
  return (
    <FlatList
      style={styles.list}
      data={nodes}
      renderItem={renderRow}
      keyExtractor={rowKey}
      getItemLayout={rowLayout}
      initialScrollIndex={firstRow > 0 ? firstRow : undefined}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={5}
      extraData={chosen}
      testID={`region-list-${level}`}
    />
  );
}

interface RegionRowProps {
  name: string;
  level: number;
  index: number;
  isChosen: boolean;
  onChoose: (level: number, index: number) => void;
  testID: string;
}

/** One name: a single text that is its own touch target, drawn again only when it changes. */
const RegionRow = memo(function RegionRow({
  name,
  level,
  index,
  isChosen,
  onChoose,
  testID,
}: RegionRowProps) {
  return (
    <Text
      style={[styles.row, isChosen && styles.chosenText]}
      numberOfLines={1}
      onPress={() => onChoose(level, index)}
      accessibilityRole="button"
      accessibilityState={{ selected: isChosen }}
      testID={testID}
    >
      {name}
    </Text>
  );
});

interface TabBarProps {
  titles: string[];
  activeIndex: number;
  onPress: (index: number) => void;
}

/**
 * The scrollable tab titles, the active one in the accent colour with a line under it: the line lies in a
 * box as wide as its title, so nothing needs measuring.
 */
export function TabBar({ titles, activeIndex, onPress }: TabBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabs}
    >
      {titles.map((title, index) => {
        const isActive = index === activeIndex;
        return (
          <TouchableOpacity
            key={index}
            style={styles.tab}
            onPress={() => onPress(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isActive }}
            testID={`region-tab-${index}`}
          >
            <View style={styles.tabTitle}>
              <Text
                style={[styles.tabText, isActive && styles.chosenText]}
                testID={`region-tab-title-${index}`}
              >
                {title}
              </Text>
              {isActive ? <View style={styles.indicator} /> : null}
            </View>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexGrow: 0,
    flexShrink: 0,
    height: TAB_BAR_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  tabs: { paddingHorizontal: 5 },
  tab: { height: TAB_BAR_HEIGHT, paddingHorizontal: 10, alignItems: 'center' },
  tabTitle: { flex: 1, justifyContent: 'center' },
  tabText: { fontSize: 14, color: '#333333' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: REGION_ACCENT_COLOR,
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    paddingHorizontal: 15,
    fontSize: 14,
    color: '#333333',
  },
  chosenText: { color: REGION_ACCENT_COLOR },
});
