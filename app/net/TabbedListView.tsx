import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { useLatest } from '@/base/useLatest';

import { pagedListDefaults } from './ListDefaults';
import { PagedListView, type PagedListViewHandle, type PagedListViewProps } from './PagedListView';
import { useTabBarMouseScroll } from './TabBarMouseScroll';
import { tabPagerTransition } from './TabbedListViewTransition';
import type { RequestParams } from './types';

interface TabRoute {
  key: string;
  title: string;
}

/** What a tab bar of the caller's own (`renderTabBar`) is handed. */
export type TabBarRenderProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  options: Record<string, TabDescriptor<TabRoute>> | undefined;
};

/** A tab's list settings: those of `PagedListView` but its reference. */
export type TabListProps<T> = Omit<PagedListViewProps<T>, 'ref'>;

export interface TabbedListViewHandle<T = unknown> {
  /** Switches to the tab of that number. */
  goToPage(tab: number): void;
  /** Refreshes every tab's list that has been built. */
  refreshAllTabs(): void;
  /** Refreshes that tab's list, when it has been built. */
  refreshTab(tab: number): void;
  refreshCurrentTab(): void;
  /** The tab shown now. */
  getCurrentTab(): number;
  /** The tabs' lists by reference name, "list" followed by the tab number: `refs.list0`, `refs.list1`, … */
  readonly refs: Readonly<Record<string, PagedListViewHandle<T> | undefined>>;
}

export interface TabbedListViewProps<T> {
  /** One title per tab; read once, when the view is created. */
  titles: readonly string[];
  /** Settings of every tab's list; its `url` and `params` are combined with the two functions below. */
  listPageProps?: TabListProps<T>;
  /** A tab's endpoint, instead of `listPageProps.url`. */
  urlFunc?: (tab: number) => string | undefined;
  /** A tab's parameters, merged over `listPageProps.params` (over the application's default when it has none). */
  paramsFunc?: (tab: number) => RequestParams | null | undefined;
  /** Further settings of a tab's list, merged last. */
  listPropsAtIndex?: (tab: number) => Partial<TabListProps<T>> | null | undefined;
  /** The tab shown first (default 0). */
  initialPage?: number;
  /** All tabs share the bar's width equally (default true); else each is as wide as its title. */
  equalTabWidth?: boolean;
  /** Style of each tab when `equalTabWidth` is off. */
  tabStyle?: StyleProp<ViewStyle>;
  /** Width of the underline; -1 (the default) is the tab's width. */
  lineWidth?: number;
  /** Neighbouring tabs built ahead of a visit (default 1). */
  prerenderingSiblingsNumber?: number;
  /** Active tab text and underline (default "#4886FF"). */
  tintColor?: string;
  /** Inactive tab text (default "#666666"). */
  color?: string;
  /** Swiping between tabs is off. */
  locked?: boolean;
  /** Called with the tab number after the current tab changed (swipe, tap or `goToPage`). */
  onChangeTab?: (tab: number) => void;
  /** A tab bar replacing the built-in one. */
  renderTabBar?: (props: TabBarRenderProps) => ReactNode;
  /** Style of the tab bar; its `width`, when a number, is the bar's width (else the screen's). */
  tabBarStyle?: StyleProp<ViewStyle>;
  /** Merged over the underline's style. */
  tabBarUnderlineStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Test id prefix (default "tabbed-list"): the bar is `<testID>-bar`, tab k `<testID>-tab<k>`, its list
   * `<testID>-list<k>`.
   */
  testID?: string;
  ref?: Ref<TabbedListViewHandle<T>>;
}

const BAR_HEIGHT = 45;

interface TabSceneProps<T> {
  listProps: TabListProps<T>;
  listRef: (handle: PagedListViewHandle<T> | null) => void;
  /** The tab is the one shown. */
  isCurrent: boolean;
}

/**
 * A neighbour built ahead of a visit waits this long, so that building it does not hold up the switch
 * (or the first drawing) that made it a neighbour.
 */
const NEIGHBOUR_BUILD_DELAY_MS = 300;

/**
 * One tab's list. Drawn again only when its own settings change or when it becomes the tab shown, not when
 * another tab is chosen; and a list already built is not drawn again when its tab is chosen, so a switch
 * only moves the pager.
 */
const TabScene = memo(
  function TabScene<T>({ listProps, listRef, isCurrent }: TabSceneProps<T>) {
    const [isBuilt, setBuilt] = useState(isCurrent);
    if (isCurrent && !isBuilt) setBuilt(true);
    useEffect(() => {
      if (isBuilt) return undefined;
      const timer = setTimeout(() => setBuilt(true), NEIGHBOUR_BUILD_DELAY_MS);
      return () => clearTimeout(timer);
    }, [isBuilt]);
    const list = useMemo(() => <PagedListView<T> {...listProps} ref={listRef} />, [listProps, listRef]);
    return isBuilt ? list : null;
  },
  (previous, next) =>
    previous.listProps === next.listProps &&
    previous.listRef === next.listRef &&
    (previous.isCurrent === next.isCurrent || !next.isCurrent),
) as <T>(props: TabSceneProps<T>) => ReactNode;

/** A scrollable tab bar over one paged list per tab, the lists sharing one endpoint and differing by tab. */
export function TabbedListView<T = unknown>({
  titles,
  listPageProps,
  urlFunc,
  paramsFunc,
  listPropsAtIndex,
  initialPage = 0,
  equalTabWidth = true,
  tabStyle,
  lineWidth = -1,
  prerenderingSiblingsNumber = 1,
  tintColor = '#4886FF',
  color = '#666666',
  locked = false,
  onChangeTab,
  renderTabBar,
  tabBarStyle,
  tabBarUnderlineStyle,
  style,
  testID = 'tabbed-list',
  ref,
}: TabbedListViewProps<T>) {
  const [routes] = useState<TabRoute[]>(() => titles.map((title, tab) => ({ key: `tab${tab}`, title })));
  const tabCount = routes.length;
  const firstTab = Math.min(Math.max(0, initialPage), Math.max(0, tabCount - 1));
  const [currentTab, setCurrentTab] = useState(firstTab);
  const currentTabRef = useRef(firstTab);
  const onChangeTabRef = useLatest(onChangeTab);
  const lists = useRef<Record<string, PagedListViewHandle<T> | undefined>>({});
  const listRefs = useMemo(
    () =>
      routes.map((_, tab) => (handle: PagedListViewHandle<T> | null) => {
        lists.current[`list${tab}`] = handle ?? undefined;
      }),
    [routes],
  );

  const changeTab = useCallback(
    (tab: number) => {
      if (!Number.isInteger(tab) || tab < 0 || tab >= tabCount || tab === currentTabRef.current) return;
      currentTabRef.current = tab;
      setCurrentTab(tab);
      onChangeTabRef.current?.(tab);
    },
    [tabCount, onChangeTabRef],
  );

  useImperativeHandle(
    ref,
    () => ({
      goToPage: changeTab,
      refreshAllTabs: () => routes.forEach((_, tab) => lists.current[`list${tab}`]?.refresh()),
      refreshTab: (tab: number) => lists.current[`list${tab}`]?.refresh(),
      refreshCurrentTab: () => lists.current[`list${currentTabRef.current}`]?.refresh(),
      getCurrentTab: () => currentTabRef.current,
      get refs() {
        return { ...lists.current };
      },
    }),
    [changeTab, routes],
  );

  // Each tab's list settings: the shared ones, the tab's endpoint and parameters, then its own.
  const tabListProps = useMemo(
    () =>
      routes.map((_, tab): TabListProps<T> => {
        const baseParams = listPageProps?.params;
        return {
          ...listPageProps,
          index: tab,
          url: urlFunc ? urlFunc(tab) : listPageProps?.url,
          params: paramsFunc
            ? { ...(baseParams ?? pagedListDefaults.params), ...paramsFunc(tab) }
            : baseParams,
          testID: `${testID}-list${tab}`,
          ...listPropsAtIndex?.(tab),
        };
      }),
    [routes, listPageProps, urlFunc, paramsFunc, listPropsAtIndex, testID],
  );

  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => {
      const tab = routes.indexOf(route);
      return (
        <TabScene<T>
          listProps={tabListProps[tab]!}
          listRef={listRefs[tab]!}
          isCurrent={tab === currentTabRef.current}
        />
      );
    },
    [routes, tabListProps, listRefs],
  );

  const window = useWindowDimensions();
  const styledBarWidth = StyleSheet.flatten(tabBarStyle)?.width;
  const barWidth = typeof styledBarWidth === 'number' ? styledBarWidth : window.width;
  const options = useMemo(
    () => Object.fromEntries(routes.map((route, tab) => [route.key, { testID: `${testID}-tab${tab}` }])),
    [routes, testID],
  );
  const commonOptions = useMemo(() => ({ labelStyle: styles.label }), []);

  // The bar's styles stay the same objects from one drawing to the next: each tab of the bar is drawn
  // again on a change of tab only when its own look changes (the tab left and the tab chosen).
  const barStyle = useMemo(() => [styles.bar, { width: barWidth }, tabBarStyle], [barWidth, tabBarStyle]);
  const eachTabStyle = useMemo(
    () =>
      equalTabWidth && tabCount > 0
        ? [styles.tab, styles.equalTab, { width: barWidth / tabCount }]
        : [styles.tab, styles.naturalTab, tabStyle],
    [equalTabWidth, tabCount, barWidth, tabStyle],
  );
  const indicatorStyle = useMemo(
    () => [
      { height: 3, backgroundColor: tintColor },
      lineWidth > 0 && { width: lineWidth, marginHorizontal: 'auto' as const },
      tabPagerTransition.style,
      tabBarUnderlineStyle,
    ],
    [tintColor, lineWidth, tabBarUnderlineStyle],
  );

  const barHost = useRef<View>(null);
  useTabBarMouseScroll(barHost);
  const drawTabBar = useCallback(
    (props: TabBarRenderProps) =>
      renderTabBar ? (
        renderTabBar(props)
      ) : (
        <View ref={barHost} style={styles.barHost}>
          <TabBar<TabRoute>
            {...props}
            scrollEnabled
            bounces={false}
            activeColor={tintColor}
            inactiveColor={color}
            pressColor="transparent"
            pressOpacity={0.6}
            style={barStyle}
            tabStyle={eachTabStyle}
            indicatorStyle={indicatorStyle}
            testID={`${testID}-bar`}
          />
        </View>
      ),
    [renderTabBar, tintColor, color, barStyle, eachTabStyle, indicatorStyle, testID],
  );

  if (tabCount === 0) {
    // The pager cannot lay out zero pages: an empty bar over an empty area.
    return (
      <View style={[styles.empty, style]}>
        <View style={[styles.bar, { width: barWidth }, tabBarStyle]} testID={`${testID}-bar`} />
      </View>
    );
  }
  return (
    <TabView<TabRoute>
      navigationState={{ index: currentTab, routes }}
      onIndexChange={changeTab}
      renderScene={renderScene}
      renderTabBar={drawTabBar}
      options={options}
      commonOptions={commonOptions}
      lazy
      lazyPreloadDistance={prerenderingSiblingsNumber}
      animationEnabled={tabPagerTransition.animationEnabled}
      pagerStyle={tabPagerTransition.style}
      swipeEnabled={!locked}
      overScrollMode="never"
      initialLayout={{ width: window.width }}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  barHost: { zIndex: 1 },
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: '#E5E5E5',
    elevation: 0,
    shadowOpacity: 0,
    boxShadow: 'none',
  },
  tab: { minHeight: BAR_HEIGHT - 1, height: BAR_HEIGHT - 1, paddingVertical: 0 },
  equalTab: { paddingHorizontal: 0 },
  naturalTab: { width: 'auto', paddingHorizontal: 12 },
  label: { fontSize: 15, margin: 0 },
});
