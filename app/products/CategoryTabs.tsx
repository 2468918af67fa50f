import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useLatest } from '@/base/useLatest';
import { TabbedListView, type TabbedListViewHandle, type TabListProps } from '@/net/TabbedListView';
import { ThemeColors } from '@/shell/ThemeColors';

import { CategoryDropDown } from './CategoryDropDown';
import type { ProductCategory } from './types';

export interface CategoryTabsProps<T> {
  /** The shop's categories, in the service's order: one tab each, titled with its name. */
  categories: readonly ProductCategory[];
  /**
   * The shown tab changed, by a swipe, a tap on a tab or a choice in the drop-down. The view keeps the
   * shown tab itself (the drop-down marks it), so its owner need not draw again for it.
   */
  onIndexChange?: (index: number) => void;
  /** Every tab's list; each tab adds its category's `typeId1` to the parameters. Keep it the same object. */
  listPageProps: TabListProps<T>;
  /** The tabbed list, for its owner's refreshes. */
  tabsRef: RefObject<TabbedListViewHandle<T> | null>;
  /** Test id prefix of the tabbed list ("<testID>-tab0", "<testID>-list0", …). */
  testID: string;
  /** Test id of the grid button. */
  categoryButtonTestID: string;
  /** Drawn below the lists and dimmed with them while the drop-down is open (the main page's cart bar). */
  children?: ReactNode;
}

/** The tab strip's height: the drop-down unfolds right below it. */
const TAB_STRIP_HEIGHT = 45;
const CATEGORY_BUTTON_SIZE = 44;

/**
 * The shop's products by category: a tab of natural width per category over its paged list, the grid
 * button over the strip's right end, and the drop-down of all categories that it opens and closes.
 */
export function CategoryTabs<T>({
  categories,
  onIndexChange,
  listPageProps,
  tabsRef,
  testID,
  categoryButtonTestID,
  children,
}: CategoryTabsProps<T>) {
  // The tab shown is this view's own: a change of tab draws this frame and the tab view again, not the
  // owner (nor the owner's other parts, such as the main page's cart bar) and not the lists.
  const [shownTab, setShownTab] = useState(0);
  const [isDropDownOpen, setDropDownOpen] = useState(false);
  const { width } = useWindowDimensions();
  const tabBarStyle = useMemo(() => ({ width: width - CATEGORY_BUTTON_SIZE }), [width]);
  const titles = useMemo(() => categories.map((category) => category.typeName), [categories]);

  // The handlers stay the same functions from one drawing to the next, so that the tabs keep their lists:
  // the categories are loaded again on every focus, and only a changed set of them builds new tabs.
  const typeIds = JSON.stringify(categories.map((category) => category.typeId));
  const paramsOfTab = useMemo(() => {
    const ids = JSON.parse(typeIds) as string[];
    return (tab: number) => ({ typeId1: ids[tab] });
  }, [typeIds]);
  const latestOnIndexChange = useLatest(onIndexChange);
  const changeTab = useCallback(
    (tab: number) => {
      setShownTab(tab);
      latestOnIndexChange.current?.(tab);
    },
    [latestOnIndexChange],
  );
  const toggleDropDown = useCallback(() => setDropDownOpen((isOpen) => !isOpen), []);
  const closeDropDown = useCallback(() => setDropDownOpen(false), []);
  const selectCategory = useCallback(
    (tab: number) => {
      changeTab(tab);
      setDropDownOpen(false);
      tabsRef.current?.goToPage(tab);
    },
    [changeTab, tabsRef],
  );

  // The tab view is drawn again for a change of tab anyway (its own state); the titles are read with the
  // ids, once, so a renamed category keeps its tab until the ids change.
  const tabbedList = useMemo(
    () => (
      <TabbedListView<T>
        // The titles are read once: a changed set of categories builds the tabs anew, on the tab shown
        // before (the tab view takes the last one when there are fewer now).
        key={typeIds}
        ref={tabsRef}
        titles={titles}
        initialPage={shownTab}
        equalTabWidth={false}
        tintColor={ThemeColors.primaryColor}
        tabBarStyle={tabBarStyle}
        tabStyle={styles.tab}
        onChangeTab={changeTab}
        listPageProps={listPageProps}
        paramsFunc={paramsOfTab}
        testID={testID}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the titles, see above
    [typeIds, tabsRef, shownTab, tabBarStyle, changeTab, listPageProps, paramsOfTab, testID],
  );
  const categoryButton = useMemo(
    () => (
      <Pressable
        style={styles.categoryButton}
        onPress={toggleDropDown}
        accessibilityRole="button"
        accessibilityLabel="全部分类"
        testID={categoryButtonTestID}
      >
        <Ionicons name="grid-outline" size={20} color="#444" />
      </Pressable>
    ),
    [toggleDropDown, categoryButtonTestID],
  );

  return (
    <View style={styles.frame}>
      <View style={styles.body}>
        {tabbedList}
        {categoryButton}
      </View>
      {children}
      {isDropDownOpen ? (
        <CategoryDropDown
          categories={categories}
          selectedIndex={Math.min(shownTab, categories.length - 1)}
          top={TAB_STRIP_HEIGHT}
          onSelect={selectCategory}
          onClose={closeDropDown}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Narrow enough for five categories of four characters beside the grid button on a 390-wide phone;
  // more scroll along the strip.
  tab: { paddingHorizontal: 7 },
  body: { flex: 1 },
  categoryButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: CATEGORY_BUTTON_SIZE,
    height: CATEGORY_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
