import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { EmptyStateView } from '@/shell/StateViews';

import type { MemberInfo } from './MemberInfo';
import { fetchMember } from './session';

interface MineShareState {
  /** The member record as last fetched; only its presence matters. */
  data: MemberInfo | undefined;
}

/** The share page: it checks that the member record can be fetched and shows a blank white page. */
export class MineSharePage extends BasePage<PageProps, MineShareState> {
  override state: MineShareState = { data: undefined };

  override didFocus(): void {
    fetchMember().then(
      (data) => {
        if (!this.isGone) this.setState({ data });
      },
      () => {
        if (!this.isGone) this.navigatePage('Auth', { completion: () => {} });
      },
    );
  }

  override willUnmount(): void {
  }

  override renderContent(): ReactNode {
    if (!this.state.data) return <EmptyStateView emptyText="正在加载" />;
    return (
      <ScrollView style={styles.page} testID="mine-share-page">
        <View style={styles.blank} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  blank: { height: 300, backgroundColor: 'white' },
});
