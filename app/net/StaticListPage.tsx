import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '@/base/useLatest';

import { staticListDefaults } from './ListDefaults';
import { ListEmptyView } from './ListEmptyView';
import { FIRST_PAGE_FAILED_TEXT, ListFailureBar, RETRY_LABEL } from './ListFailureBar';
import { PullToRefresh } from './PullToRefresh';

/** Hands the list its rows; may be called at once or later. */
export type StaticListDeliver<T> = (rows: readonly T[]) => void;

export interface ScrollToIndexParams {
  index: number;
  animated?: boolean;
  viewOffset?: number;
  viewPosition?: number;
}

/** Ends a request that failed, with the failure's message (the empty text when it has none). */
export type StaticListFail = (message: string) => void;

export interface StaticListPageHandle<T> {
  /** The pull-to-refresh path, started by code. */
  refresh(): void;
  /** Asks for the rows again and replaces them, without the refresh indicator. */
  silentRefresh(): void;
  /** Draws every row again, for rows changed in place. */
  forceUpdateList(): void;
  getDataCopy(): T[];
  /** Scrolls to a position, when the list exists; a position it cannot reach is ignored. */
  scrollToIndex(params: ScrollToIndexParams): void;
}

export interface StaticListPageProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'refreshControl' | 'renderItem'
> {
  /** Draws a row; without it rows take no space. */
  renderItem?: FlatListProps<T>['renderItem'];
  /**
   * Supplies the rows: called with true when the list is first shown, with false on every refresh. It
   * calls `deliver` with the rows, or `fail` with the failure's message: the rows held stay, and the
   * list shows the failure with a retry instead of saying it is empty.
   */
  fetchData?: (firstTime: boolean, deliver: StaticListDeliver<T>, fail: StaticListFail) => void;
  /** The view shown when there are no rows; the application's default is the empty-state picture. */
  emptyView?: (() => ReactNode) | null;
  /** Pull-to-refresh is offered (default true). */
  refreshable?: boolean;
  /** Colour of the loading spinner (default "#2992E3"). */
  tintColor?: string;
  /** Accepted for callers that set it: the phone always offers the system's refresh control, the browser a pull header. */
  refreshableMode?: string;
  /** Content style; its top padding also offsets the refresh spinner. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Test id of the list (default "static-list"); the spinner is `<testID>-loading`, the empty view `<testID>-empty`. */
  testID?: string;
  ref?: Ref<StaticListPageHandle<T>>;
}

const positionKey = (_row: unknown, position: number) => String(position);
const drawNothing = () => null;

/** Rows its owner supplies: a spinner until the first rows arrive, optional pull-to-refresh, a quiet reload. */
export function StaticListPage<T = unknown>({
  fetchData,
  emptyView,
  refreshable = true,
  tintColor = '#2992E3',
  refreshableMode: _refreshableMode,
  contentContainerStyle,
  testID = 'static-list',
  ref,
  ...listProps
}: StaticListPageProps<T>) {
  const [data, setData] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  /** The latest request failed: its message, until rows arrive again. */
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [size, setSize] = useState({ height: 0, width: 0 });
  // The rows as last delivered, for reads between a delivery and the next drawing.
  const dataRef = useRef(data);
  const listRef = useRef<FlatList<T>>(null);
  const fetchRef = useLatest(fetchData);
  // Only the latest request's rows are taken: an older one answering late does not undo a newer one.
  const requestRef = useRef(0);
  const mountedRef = useRef(false);

  /** Asks `fetchData` for rows, when there is one. */
  const request = useCallback(
    (firstTime: boolean) => {
      const fetch = fetchRef.current;
      if (!fetch) return;
      const request = (requestRef.current += 1);
      const isCurrent = () => mountedRef.current && request === requestRef.current;
      fetch(
        firstTime,
        (rows) => {
          if (!isCurrent()) return;
          const next = Array.isArray(rows) ? [...rows] : [];
          dataRef.current = next;
          setRefreshing(false);
          setFailure(undefined);
          setData(next);
          setLoading(false);
        },
        (message) => {
          if (!isCurrent()) return;
          setRefreshing(false);
          setFailure(message);
          setLoading(false);
        },
      );
    },
    [fetchRef],
  );

  useEffect(() => {
    mountedRef.current = true;
    request(true);
    return () => {
      mountedRef.current = false;
    };
  }, [request]);

  const onRefresh = useCallback(() => {
    if (!fetchRef.current) return;
    // Before the request: rows delivered at once end the refresh they started.
    setRefreshing(true);
    request(false);
  }, [fetchRef, request]);

  useImperativeHandle(
    ref,
    () => ({
      refresh: onRefresh,
      silentRefresh: () => request(false),
      forceUpdateList: () => setData((rows) => [...rows]),
      getDataCopy: () => [...dataRef.current],
      scrollToIndex(params: ScrollToIndexParams) {
        const list = listRef.current;
        const { index } = params;
        if (!list || !Number.isInteger(index) || index < 0 || index >= dataRef.current.length) return;
        try {
          list.scrollToIndex(params);
        } catch {
          // The list cannot reach it (yet): nothing happens.
        }
      },
    }),
    [onRefresh, request],
  );

  const { onLayout } = listProps;
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height, width } = event.nativeEvent.layout;
      setSize((current) =>
        current.height === height && current.width === width ? current : { height, width },
      );
      onLayout?.(event);
    },
    [onLayout],
  );
  // Rows beyond the drawn window: jump near them by the average row length, then try once more.
  const handleScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    const list = listRef.current;
    if (!list) return;
    list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    requestAnimationFrame(() => {
      try {
        listRef.current?.scrollToIndex({ index: info.index, animated: true });
      } catch {
        // Still out of reach: stay where the jump led.
      }
    });
  }, []);

  const empty = emptyView !== undefined ? emptyView : staticListDefaults.emptyView;
  const paddingTop = StyleSheet.flatten(contentContainerStyle)?.paddingTop;
  const renderList = (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
    <FlatList<T>
      ref={listRef}
      data={data}
      renderItem={drawNothing}
      keyExtractor={positionKey}
      onScrollToIndexFailed={handleScrollToIndexFailed}
      refreshControl={refreshControl}
      ListEmptyComponent={
        failure !== undefined ? (
          <View style={size}>
            <ListEmptyView
              text={failure ? `${failure}，${RETRY_LABEL}` : FIRST_PAGE_FAILED_TEXT}
              onPress={onRefresh}
              testID={`${testID}-failed`}
            />
          </View>
        ) : (
          <View style={size} testID={`${testID}-empty`}>
            {empty?.() ?? null}
          </View>
        )
      }
      extraData={data}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      {...listProps}
      onLayout={handleLayout}
    />
  );

  return (
    <View style={styles.container}>
      {failure !== undefined && data.length > 0 && !loading && (
        <ListFailureBar message={failure} onRetry={onRefresh} testID={`${testID}-reload-failed`} />
      )}
      {loading ? (
        <ActivityIndicator size="large" color={tintColor} testID={`${testID}-loading`} />
      ) : (
        <PullToRefresh
          refreshing={refreshing}
          onRefresh={refreshable ? onRefresh : undefined}
          tintColor={tintColor}
          progressViewOffset={typeof paddingTop === 'number' ? paddingTop : 0}
          testID={testID}
        >
          {renderList}
        </PullToRefresh>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
});
