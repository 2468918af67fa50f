import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { messageOf } from '@/net/types';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { EmptyStateView } from '@/shell/StateViews';

import type { MemberInfo } from './MemberInfo';
import { fetchMember } from './session';

interface MineShareState {
  /** The member record as last fetched; only its presence matters. */
  data: MemberInfo | undefined;
}

/**
 * The share page: it checks that the member record can be fetched and shows a blank white page. A failed
 * fetch shows the error view with its message; a tap on it fetches again.
 */
export class MineSharePage extends BasePage<PageProps<'MineSharePage'>, MineShareState> {
  override state: MineShareState = { data: undefined };

  /** The page itself shows at once ("正在加载" until the record is there); the record is fetched beside it. */
  override loadData = (): void => {
    this.hideLoading(true);
    this.loadMember();
  };

  /** Every return to the page fetches the record again; the first focus comes with the mount's fetch. */
  override didFocus(first: boolean): void {
    if (!first) this.loadMember();
  }

  private loadMember(): void {
    fetchMember().then(
      (data) => {
        if (!this.isGone) this.setState({ data });
      },
      (error: unknown) => {
        if (!this.isGone) this.showErrorMessage(messageOf(error));
      },
    );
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
