import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  PixelRatio,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { GenericSchema } from 'valibot';

import { useLatest } from '@/base/useLatest';

import { keptRows } from './checkedReply';
import { HttpClient } from './HttpClient';
import { pagedListDefaults } from './ListDefaults';
import { PagingList, type FetchPage, type PagingListHandle, type PassedListProps } from './PagingList';
import {
  DEFAULT_PAGE_SIZE_KEY,
  FALLBACK_PAGE_KEY,
  MOCK_ROWS,
  SINGLE_PAGE_SIZE,
  dataForKeyPath,
  pageRequestOf,
} from './PagingProtocol';
import { messageOf } from './types';
import type { RequestParams } from './types';

export { dataForKeyPath } from './PagingProtocol';

/** Hands rows to the list later, for `listFromData`; the page size is already bound. */
export type PagedListDeliver<T> = (rows: readonly T[]) => void;

export interface PagedListRenderItemInfo<T> {
  item: T;
  /** The row's position in the list. */
  index: number;
  separators: ListRenderItemInfo<T>['separators'];
  /** The list view drawing the row. */
  list: PagedListViewHandle<T>;
  /** The list's `index` (its tab number in a tabbed list). */
  key: number | undefined;
}

export interface PagedListViewHandle<T> {
  /** Calls `refreshFunc`, then reloads from the first page (which calls `refreshFunc` again). */
  refresh(): void;
  dataForKeyPath(payload: unknown, keyPath?: string | null): unknown;
  /** Removes the row at that position, without a request. */
  deleteRow(position: number): void;
  /** Inserts a row at the top, without a request. */
  prependRow(row: T): void;
  /** A copy of the rows the list holds now. */
  getData(): T[];
  /** The list, or the replacement view while `hideList` says so. */
  renderList(): ReactNode;
}

export interface PagedListViewProps<T> extends Omit<PassedListProps<T>, 'testID'> {
  /** Endpoint path (an `ApiTable` path). */
  url?: string;
  /** Parameters of every page request; replaces the application's default (`limit` 20) whole. */
  params?: RequestParams;
  /** Extra parameters per request, merged over `params`. */
  paramsFunc?: (index: number | undefined, page: number) => RequestParams | null | undefined;
  /** "POST" form POST, "JSON" JSON POST, anything else (the default "post" included) GET. */
  requestMethod?: string;
  /** Name of the page-number parameter; the application's default is "page", else "curpage". */
  pageKey?: string;
  /** Name of the parameter holding the page size (default "limit"); without it a page holds 10 rows. */
  pageSizeKey?: string;
  /** Number of the first page (default 1). */
  startPage?: number;
  /** Key path of the rows in the reply's payload, "data.list" style; the application's default is "data". */
  dataKey?: string | null;
  /** Takes the rows out of the payload itself: returns them, or hands them to `deliver` later. */
  listFromData?: (
    payload: unknown,
    index: number | undefined,
    deliver: PagedListDeliver<T>,
  ) => readonly T[] | null | undefined | void;
  /**
   * The schema of one row of the service's pages: a row it refuses is left out (and counted in the
   * development log), the others shown. Without it the rows are shown as they came.
   */
  rowSchema?: GenericSchema<unknown, T>;
  /** More pages are asked for at the end of the list (default true). */
  pagination?: boolean;
  /** Fixed rows shown instead of asking the service, when `pagination` is off. */
  dataSource?: readonly T[];
  /** Shows the seven rows 1 to 7 instead of asking the service. */
  mock?: boolean;
  /** Draws a row; without it each row is a 44-high placeholder. */
  renderItem?: (info: PagedListRenderItemInfo<T>) => ReactElement | null;
  /** The row's key; by default each row record keeps a key of its own. */
  keyExtractor?: (row: T, position: number) => string;
  /** Drawn between rows instead of the default line. */
  separator?: ReactElement | ComponentType<object> | null;
  /** Height of the default line (0.5); with a `separator` of its own, that separator's height. */
  separatorHeight?: number;
  separatorColor?: string;
  separatorStyle?: StyleProp<ViewStyle>;
  /** Drawn above the rows, inside the scrolling content. */
  header?: ReactElement | null;
  /** Drawn below the rows, inside the scrolling content. */
  footer?: ReactElement | null;
  stickyHeader?: boolean;
  /** Above the list, outside its scrolling. */
  pageHeader?: (index: number | undefined, view: PagedListViewHandle<T>) => ReactNode;
  /** Below the list, outside its scrolling. */
  pageFooter?: (index: number | undefined, view: PagedListViewHandle<T>) => ReactNode;
  /** While it returns true the list is replaced by `listReplacementComponent`. */
  hideList?: (index: number | undefined) => boolean;
  listReplacementComponent?: (index: number | undefined, view: PagedListViewHandle<T>) => ReactNode;
  /** Called whenever the first page is requested. */
  refreshFunc?: (index: number | undefined) => void;
  /** This list's number among its siblings (the tab number in a tabbed list). */
  index?: number;
  emptyViewText?: string;
  /** Picture of the empty state; the application's default is `ICON_EMPTY_STATE`, null shows none. */
  emptyViewImage?: ImageSourcePropType | null;
  numColumns?: number;
  /** Accepted for callers that set it: the phone always offers the system's refresh control, the browser a pull header. */
  refreshableMode?: string;
  /** Accepted for callers that set it; rows are laid out in even lines. */
  waterfall?: boolean;
  /** Style of the view holding the page header, the list and the page footer. */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The fixed height of every row, when rows have one: the list then lays out rows without measuring. */
  rowHeight?: number;
  /** Colour of the refresh and load-more spinners. */
  tintColor?: string;
  /** Test id of the scrolling list (default "paged-list"); its pieces take it as a prefix. */
  testID?: string;
  ref?: Ref<PagedListViewHandle<T>>;
}

const DEFAULT_TEST_ID = 'paged-list';
const PLACEHOLDER_ROW_HEIGHT = 44;

/**
 * The default separator: a line of `height` at the top of a slot of whole points, so that the rows after
 * it start on whole points too. The browser snaps a thin line that starts between two points to nothing
 * (at pixel ratio 2, every second 0.5 line vanished).
 */
function Line({
  height,
  color,
  style,
  testID,
}: {
  height: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={[{ height: Math.ceil(height) }, style]}>
      <View style={{ height, backgroundColor: color }} testID={testID} />
    </View>
  );
}

function PlaceholderRow({ row, position, testID }: { row: unknown; position: number; testID: string }) {
  const label = typeof row === 'object' && row !== null ? String(position + 1) : String(row);
  return (
    <View style={styles.placeholderRow} testID={`${testID}-row-${position}`}>
      <Text style={styles.placeholderText}>{label}</Text>
    </View>
  );
}

function onNextFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

/**
 * A list that pages through a service endpoint: the first page when shown, pull-to-refresh, the next page
 * at the end of the list until a short page, an empty state; or fixed or mock rows.
 */
export function PagedListView<T = unknown>(props: PagedListViewProps<T>) {
  const {
    url: _url,
    params: _params,
    paramsFunc: _paramsFunc,
    requestMethod: _requestMethod,
    pageKey: _pageKey,
    pageSizeKey: _pageSizeKey,
    startPage = 1,
    dataKey: _dataKey,
    listFromData: _listFromData,
    rowSchema: _rowSchema,
    pagination = true,
    dataSource,
    mock: _mock,
    renderItem,
    keyExtractor,
    separator,
    separatorHeight = 0.5,
    separatorColor = '#eeeeee',
    separatorStyle,
    header,
    footer,
    stickyHeader = false,
    pageHeader,
    pageFooter,
    hideList,
    listReplacementComponent,
    refreshFunc: _refreshFunc,
    index,
    emptyViewText,
    emptyViewImage,
    numColumns = 1,
    refreshableMode: _refreshableMode,
    waterfall: _waterfall,
    style,
    contentContainerStyle,
    rowHeight,
    tintColor,
    testID = DEFAULT_TEST_ID,
    ref,
    ...passed
  } = props;

  const latest = useLatest(props);
  const controlRef = useRef<PagingListHandle<T>>(null);
  const renderListRef = useRef<() => ReactNode>(() => null);

  // The paging protocol: what page n asks for and where its rows are; reads the props of the moment.
  const [fetchPage] = useState<FetchPage>((): FetchPage => (page, deliver, abort) => {
    const current = latest.current;
    const first = current.startPage ?? 1;
    if (page === first) current.refreshFunc?.(current.index);
    const { params, pageSize } = pageRequestOf(
      {
        params: current.params ?? pagedListDefaults.params ?? {},
        paramsFunc: current.paramsFunc,
        index: current.index,
        pageSizeKey: current.pageSizeKey ?? DEFAULT_PAGE_SIZE_KEY,
      },
      page,
    );
    if (current.mock) {
      onNextFrame(() => deliver([...MOCK_ROWS], pageSize));
      return;
    }
    if (current.dataSource && current.pagination === false) {
      const rows = current.dataSource;
      onNextFrame(() => deliver(rows, SINGLE_PAGE_SIZE));
      return;
    }
    if (!current.url) {
      abort('');
      return;
    }
    const pageKey = current.pageKey ?? pagedListDefaults.pageKey ?? FALLBACK_PAGE_KEY;
    const dataKey = current.dataKey !== undefined ? current.dataKey : pagedListDefaults.dataKey;
    const { listFromData, index: listIndex, rowSchema } = current;
    const url = current.url;
    // A row left out still counts towards the page: a full page with a bad row is no last page.
    const deliverPage = (rows: unknown) => {
      if (!rowSchema || !Array.isArray(rows)) return deliver(rows, pageSize);
      const kept = keptRows(rowSchema, rows, url);
      deliver(kept, pageSize - (rows.length - kept.length));
    };
    HttpClient.do(current.requestMethod ?? 'post', url, { ...params, [pageKey]: page }, false)
      .then(({ data: payload }) => {
        if (!listFromData) {
          deliverPage(dataForKeyPath(payload, dataKey));
          return;
        }
        const rows = listFromData(payload, listIndex, deliverPage);
        if (Array.isArray(rows)) deliverPage(rows);
      })
      .catch((error: unknown) => abort(messageOf(error)));
  });

  // A new fixed row list is shown as it comes.
  const shownDataSource = useRef(dataSource);
  useEffect(() => {
    if (shownDataSource.current === dataSource) return;
    shownDataSource.current = dataSource;
    if (!pagination) controlRef.current?.reload(false);
  }, [dataSource, pagination]);

  const [handle] = useState<PagedListViewHandle<T>>(() => ({
    refresh() {
      const current = latest.current;
      current.refreshFunc?.(current.index);
      controlRef.current?.reload(true);
    },
    dataForKeyPath,
    deleteRow: (position) => controlRef.current?.deleteRow(position),
    prependRow: (row) => controlRef.current?.prependRow(row),
    getData: () => controlRef.current?.getRows() ?? [],
    renderList: () => renderListRef.current(),
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  const renderRow = useCallback(
    ({ item, index: position, separators }: ListRenderItemInfo<T>) =>
      renderItem ? (
        renderItem({ item, index: position, separators, list: handle, key: index })
      ) : (
        <PlaceholderRow row={item} position={position} testID={testID} />
      ),
    [renderItem, handle, index, testID],
  );
  // At least one device pixel: a 0.5 line vanishes on every other row of a screen of density 1.
  const lineHeight = separatorHeight > 0 ? Math.max(separatorHeight, 1 / PixelRatio.get()) : 0;
  const separatorView = useMemo(
    () =>
      separator !== undefined ? (
        separator
      ) : (
        <Line
          height={lineHeight}
          color={separatorColor}
          style={separatorStyle}
          testID={`${testID}-separator`}
        />
      ),
    [separator, lineHeight, separatorColor, separatorStyle, testID],
  );
  const separatorLength =
    separator === null ? 0 : separator === undefined ? Math.ceil(lineHeight) : separatorHeight;
  const emptyImage = emptyViewImage !== undefined ? emptyViewImage : pagedListDefaults.emptyViewImage;

  const renderList = (): ReactNode => {
    if (hideList?.(index)) {
      const replacement = listReplacementComponent?.(index, handle) ?? null;
      if (!header) return replacement;
      return (
        <ScrollView style={styles.list} contentContainerStyle={contentContainerStyle} testID={testID}>
          {header}
          {replacement}
        </ScrollView>
      );
    }
    return (
      <PagingList<T>
        ref={controlRef}
        fetchPage={fetchPage}
        startPage={startPage}
        pagination={pagination}
        renderRow={renderRow}
        keyOf={keyExtractor}
        separator={separatorView}
        separatorLength={separatorLength}
        header={header}
        footer={footer}
        stickyHeader={stickyHeader}
        emptyText={emptyViewText}
        emptyImage={emptyImage}
        numColumns={numColumns}
        rowHeight={rowHeight}
        tintColor={tintColor}
        testID={testID}
        contentContainerStyle={contentContainerStyle}
        passed={passed}
      />
    );
  };
  useLayoutEffect(() => {
    renderListRef.current = renderList;
  });

  return (
    <View style={[styles.container, style]}>
      {pageHeader?.(index, handle)}
      {renderList()}
      {pageFooter?.(index, handle)}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'stretch', overflow: 'hidden' },
  list: { flex: 1 },
  placeholderRow: { height: PLACEHOLDER_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15 },
  placeholderText: { fontSize: 14, color: '#999' },
});
