import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** What the bottom of a paging list shows. */
export type PagingFooterState = 'more' | 'loading' | 'failed' | 'end';

export const PAGING_FOOTER_TEXTS: Record<PagingFooterState, string> = {
  more: '上拉加载更多',
  loading: '正在加载…',
  failed: '加载失败，点击重试',
  end: '没有更多了',
};

export interface PagingFooterProps {
  state: PagingFooterState;
  /** Asks for the next page: a tap on "more" or on "failed". */
  onLoadMore: () => void;
  tintColor?: string;
  /** The list's test id; the footer is `<testID>-footer`, its text `<testID>-footer-<state>`. */
  testID: string;
}

/** The load-more footer: a spinner while the next page loads, a retry after a failure, the end text. */
export function PagingFooter({ state, onLoadMore, tintColor = '#999', testID }: PagingFooterProps) {
  const text = PAGING_FOOTER_TEXTS[state];
  const pressable = state === 'more' || state === 'failed';
  return (
    <View style={styles.footer} testID={`${testID}-footer`}>
      <Pressable
        style={styles.content}
        onPress={pressable ? onLoadMore : undefined}
        disabled={!pressable}
        accessibilityRole={pressable ? 'button' : 'text'}
        accessibilityLabel={text}
        testID={`${testID}-footer-${state}`}
      >
        {state === 'loading' && <ActivityIndicator size="small" color={tintColor} style={styles.spinner} />}
        {state === 'end' && <View style={styles.rule} />}
        <Text style={[styles.text, state === 'failed' && styles.failedText]}>{text}</Text>
        {state === 'end' && <View style={styles.rule} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 48, alignSelf: 'stretch', justifyContent: 'center' },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  text: { fontSize: 13, color: '#999' },
  failedText: { color: '#666' },
  rule: { width: 32, height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 10 },
});
