// The paging list control under `PagedListView`: holds the rows and the paging position, asks for pages
// through a fetch hook, and draws them in a virtualised list with pull-to-refresh and a load-more footer.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '@/base/useLatest';

import { ListEmptyView } from './ListEmptyView';
import { FIRST_PAGE_FAILED_TEXT, ListFailureBar, RETRY_LABEL } from './ListFailureBar';
import { PagingFooter, type PagingFooterState } from './PagingFooter';
import { ROWS_NOT_A_LIST_MESSAGE } from './PagingProtocol';
import { PullToRefresh } from './PullToRefresh';
import { messageOf } from './types';

/** Hands over a page of rows with the page size they were asked for; fewer rows than that end the paging. */
export type DeliverPage = (rows: unknown, pageSize: number) => void;
/** Ends a fetch without rows; the rows held stay as they are. */
export type AbortPage = (message: string) => void;
export type FetchPage = (page: number, deliver: DeliverPage, abort: AbortPage) => void;

export interface PagingListHandle<T> {
  /** Asks for the first page again; the refresh indicator shows when `showIndicator`. */
  reload(showIndicator: boolean): void;
  getRows(): T[];
  deleteRow(position: number): void;
  prependRow(row: T): void;
}

/** The list's settings the control takes from the caller unchanged (the ones it sets itself aside). */
export type PassedListProps<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'ItemSeparatorComponent'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'numColumns'
  | 'style'
  | 'contentContainerStyle'
  | 'children'
>;

export interface PagingListProps<T> {
  fetchPage: FetchPage;
  startPage: number;
  pagination: boolean;
  renderRow: ListRenderItem<T>;
  keyOf?: (row: T, position: number) => string;
  separator?: ReactElement | ComponentType<object> | null;
  /** Height the separator adds below each row, for `getItemLayout`. */
  separatorLength: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  stickyHeader: boolean;
  emptyText?: string;
  emptyImage?: ImageSourcePropType | null;
  numColumns: number;
  rowHeight?: number;
  tintColor?: string;
  testID: string;
  listStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  passed: PassedListProps<T>;
  ref?: Ref<PagingListHandle<T>>;
}

interface PagingState<T> {
  rows: readonly T[];
  /** The pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** A first page has been answered (delivered or aborted) at least once. */
  settled: boolean;
  loadingMore: boolean;
  loadMoreFailed: boolean;
  /** The last page was delivered: a page shorter than its page size. */
  allLoaded: boolean;
  /** The latest first page failed: an empty list then offers to load again rather than saying it is empty. */
  firstPageFailed: boolean;
  /** The message of that failure. */
  failureMessage: string;
}

export { FIRST_PAGE_FAILED_TEXT } from './ListFailureBar';

const INITIAL_STATE: PagingState<never> = {
  rows: [],
  refreshing: false,
  settled: false,
  loadingMore: false,
  loadMoreFailed: false,
  allLoaded: false,
  firstPageFailed: false,
  failureMessage: '',
};

/**
 * Windowing for lists of a few thousand rows: a screenful first, then small batches, a short window. The
 * memoised row renderer (`strictMode`) keeps rows already drawn from being drawn again as pages arrive.
 */
const WINDOWING = {
  strictMode: true,
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 11,
  onEndReachedThreshold: 0.5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/** Keys that stay with their row when rows come, go or move: a row record keeps the key it got first. */
const recordKeys = new WeakMap<object, string>();
let lastRecordKey = 0;

function rowKeys<T>(rows: readonly T[], keyOf?: (row: T, position: number) => string): string[] {
  const seen = new Set<string>();
  return rows.map((row, position) => {
    let key: string;
    if (keyOf) key = String(keyOf(row, position));
    else if (typeof row === 'object' && row !== null) {
      key = recordKeys.get(row) ?? `r${(lastRecordKey += 1)}`;
      recordKeys.set(row, key);
    } else key = `p${position}`;
    // A row given twice (or a caller's key given twice) still gets a key of its own.
    if (seen.has(key)) key = `${key}@${position}`;
    seen.add(key);
    return key;
  });
}

export function PagingList<T>({
  fetchPage,
  startPage,
  pagination,
  renderRow,
  keyOf,
  separator,
  separatorLength,
  header,
  footer,
  stickyHeader,
  emptyText,
  emptyImage,
  numColumns,
  rowHeight,
  tintColor,
  testID,
  listStyle,
  contentContainerStyle,
  passed,
  ref,
}: PagingListProps<T>) {
  const [state, setState] = useState<PagingState<T>>(INITIAL_STATE);
  // The state as last committed, for reads between a change and the next drawing.
  const stateRef = useRef<PagingState<T>>(state);
  const pageRef = useRef(startPage - 1);
  const pendingRef = useRef<'none' | 'first' | 'more'>('none');
  // Bumped by every first-page request and on unmount: an answer to an older request is dropped.
  const generationRef = useRef(0);
  const mountedRef = useRef(false);
  const fetchRef = useLatest(fetchPage);
  const paginationRef = useLatest(pagination);

  const commit = useCallback((patch: Partial<PagingState<T>>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  const load = useCallback(
    (page: number, isFirst: boolean, showIndicator: boolean) => {
      if (!mountedRef.current) return;
      if (isFirst) {
        generationRef.current += 1;
        pendingRef.current = 'first';
        commit({ refreshing: showIndicator, loadingMore: false });
      } else {
        pendingRef.current = 'more';
        commit({ loadingMore: true, loadMoreFailed: false });
      }
      const generation = generationRef.current;
      let ended = false;
      const isCurrent = () => mountedRef.current && !ended && generation === generationRef.current;

      const abort: AbortPage = (message) => {
        if (!isCurrent()) return;
        ended = true;
        pendingRef.current = 'none';
        // The rows stay as they were: a failed reload never empties a list the service still fills.
        commit(
          isFirst
            ? { refreshing: false, settled: true, firstPageFailed: true, failureMessage: message ?? '' }
            : { loadingMore: false, loadMoreFailed: true },
        );
      };
      const deliver: DeliverPage = (rows, pageSize) => {
        if (!isCurrent()) return;
        if (!Array.isArray(rows)) {
          abort(ROWS_NOT_A_LIST_MESSAGE);
          return;
        }
        ended = true;
        pendingRef.current = 'none';
        pageRef.current = page;
        commit({
          rows: isFirst ? [...rows] : [...stateRef.current.rows, ...rows],
          refreshing: false,
          settled: true,
          loadingMore: false,
          loadMoreFailed: false,
          allLoaded: rows.length < pageSize,
          firstPageFailed: isFirst ? false : stateRef.current.firstPageFailed,
          failureMessage: isFirst ? '' : stateRef.current.failureMessage,
        });
      };
      try {
        fetchRef.current(page, deliver, abort);
      } catch (error) {
        abort(messageOf(error));
      }
    },
    [commit, fetchRef],
  );

  const reload = useCallback(
    (showIndicator: boolean) => load(startPage, true, showIndicator),
    [load, startPage],
  );
  const refreshByPull = useCallback(() => reload(true), [reload]);

  const loadMore = useCallback(() => {
    const current = stateRef.current;
    if (!paginationRef.current || pendingRef.current !== 'none') return;
    if (!current.settled || current.allLoaded || current.rows.length === 0) return;
    load(pageRef.current + 1, false, false);
  }, [load, paginationRef]);

  useEffect(() => {
    mountedRef.current = true;
    load(startPage, true, false);
    return () => {
      mountedRef.current = false;
      generationRef.current += 1;
    };
    // The first page is asked for once, when the list is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      reload,
      getRows: () => [...stateRef.current.rows],
      deleteRow(position: number) {
        const { rows } = stateRef.current;
        if (!Number.isInteger(position) || position < 0 || position >= rows.length) return;
        commit({ rows: [...rows.slice(0, position), ...rows.slice(position + 1)] });
      },
      prependRow(row: T) {
        commit({ rows: [row, ...stateRef.current.rows] });
      },
    }),
    [commit, reload],
  );

  const keys = useMemo(() => rowKeys(state.rows, keyOf), [state.rows, keyOf]);
  const keyExtractor = useCallback((_row: T, position: number) => keys[position] ?? `p${position}`, [keys]);

  const headerLength = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerLength.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useMemo(() => {
    if (rowHeight === undefined) return undefined;
    const length = rowHeight + separatorLength;
    return (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length,
      offset: headerLength.current + length * index,
      index,
    });
  }, [rowHeight, separatorLength]);

  const onEndReached = passed.onEndReached;
  const handleEndReached = useCallback(
    (info: { distanceFromEnd: number }) => {
      // After a failed page the footer offers the retry; scrolling alone does not hammer the service.
      if (!stateRef.current.loadMoreFailed) loadMore();
      onEndReached?.(info);
    },
    [loadMore, onEndReached],
  );

  const footerState: PagingFooterState | undefined = !pagination
    ? undefined
    : state.loadingMore
      ? 'loading'
      : state.loadMoreFailed
        ? 'failed'
        : state.allLoaded
          ? 'end'
          : 'more';
  const listFooter =
    footer || (footerState && state.rows.length > 0) ? (
      <>
        {footer}
        {footerState && state.rows.length > 0 && (
          <PagingFooter state={footerState} onLoadMore={loadMore} tintColor={tintColor} testID={testID} />
        )}
      </>
    ) : null;
  const listHeader = header ? <View onLayout={onHeaderLayout}>{header}</View> : null;
  const listEmpty = !state.settled ? null : state.firstPageFailed ? (
    <ListEmptyView
      image={emptyImage ?? undefined}
      text={state.failureMessage ? `${state.failureMessage}，${RETRY_LABEL}` : FIRST_PAGE_FAILED_TEXT}
      onPress={refreshByPull}
      testID={`${testID}-failed`}
    />
  ) : (
    <ListEmptyView
      image={emptyImage ?? undefined}
      text={emptyText}
      onPress={refreshByPull}
      testID={`${testID}-empty`}
    />
  );
  const listLoading = (
    <View style={styles.firstLoad} testID={`${testID}-first-load`}>
      <ActivityIndicator size="small" color={tintColor ?? '#999'} />
    </View>
  );

  const renderList = (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
    <FlatList<T>
      key={`columns-${numColumns}`}
      {...WINDOWING}
      data={state.rows}
      renderItem={renderRow}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={separator}
      numColumns={numColumns}
      ListHeaderComponent={listHeader}
      ListFooterComponent={listFooter}
      ListEmptyComponent={listEmpty ?? listLoading}
      stickyHeaderIndices={header && stickyHeader ? [0] : undefined}
      refreshControl={refreshControl}
      style={listStyle}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      testID={testID}
      {...passed}
      onEndReached={handleEndReached}
    />
  );

  return (
    <View style={styles.fill}>
      {state.firstPageFailed && state.rows.length > 0 && (
        <ListFailureBar
          message={state.failureMessage}
          onRetry={refreshByPull}
          testID={`${testID}-reload-failed`}
        />
      )}
      <PullToRefresh
        refreshing={state.refreshing}
        onRefresh={refreshByPull}
        tintColor={tintColor}
        progressViewOffset={StyleSheet.flatten(contentContainerStyle)?.paddingTop as number | undefined}
        testID={testID}
      >
        {renderList}
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1 },
  firstLoad: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
