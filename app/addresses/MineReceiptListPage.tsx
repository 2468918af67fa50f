import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton, IconLabel } from '@/shell/widgets';

import { failureText, LOAD_FAILED_MESSAGE } from './failureText';
import { fetchInvoices } from './invoiceApi';
import { InvoiceRow } from './MineReceiptListPage/InvoiceRow';
import { sameId, type InvoiceTitle } from './types';

/** The route parameters. */
export interface MineReceiptListPageParams {
  /** Picking mode (spelled so). */
  seletable?: boolean;
  /** The title ticked when the page opens. */
  invoiceId?: string | number;
  /** Called with the picked id on "确认", and with no value after a new title was saved. */
  completion?: (value?: string | number) => void;
}

interface MineReceiptListPageState {
  invoices: InvoiceTitle[];
  selectedId?: string | number;
}

const nextFrame = (action: () => void) => requestAnimationFrame(action);

/** The merchant's e-invoice titles; in picking mode it hands one title's id back to its opener. */
export class MineReceiptListPage extends BasePage<PageProps, MineReceiptListPageState> {
  private isGone = false;

  constructor(props: PageProps) {
    super(props);
    this.state = { invoices: [], selectedId: this.getParam<string | number>('invoiceId') };
  }

  override willUnmount(): void {
    this.isGone = true;
  }

  /** The first load, and the retry from the error view. */
  override loadData = (): void => {
    void this.reload();
  };

  private reload = async (): Promise<void> => {
    try {
      const invoices = await fetchInvoices();
      if (this.isGone) return;
      this.hideLoading(false);
      this.setState({ invoices });
    } catch (error) {
      if (!this.isGone) this.showErrorMessage(failureText(error, LOAD_FAILED_MESSAGE));
    }
  };

  private edit(item: InvoiceTitle): void {
    this.pushPage('MineReceiptEditPage', {
      item,
      saveCompletion: () => nextFrame(() => void this.reload()),
      deleteCompletion: () => nextFrame(() => void this.reload()),
    });
  }

  private add = (): void => {
    this.pushPage('MineReceiptEditPage', {
      saveCompletion: () =>
        nextFrame(() => {
          void this.reload();
          this.executeCompetion(undefined);
        }),
    });
  };

  private confirm = (): void => {
    const completion = this.getParam<(value: unknown) => void>('completion');
    if (typeof completion !== 'function') return;
    this.pop();
    completion(this.state.selectedId);
  };

  override renderContent(): ReactNode {
    const { invoices, selectedId } = this.state;
    const isPicking = Boolean(this.getParam('seletable', false));
    const canConfirm = selectedId !== undefined && selectedId !== null && selectedId !== '';
    return (
      <View style={styles.page} testID="invoice-list-page">
        <FlatList
          data={invoices}
          keyExtractor={(_, position) => String(position)}
          ItemSeparatorComponent={Separator}
          renderItem={({ item, index }) => (
            <InvoiceRow
              invoice={item}
              position={index}
              isPicking={isPicking}
              isSelected={sameId(item.invoiceId, selectedId)}
              onEdit={() => this.edit(item)}
              onSelect={() => this.setState({ selectedId: item.invoiceId })}
            />
          )}
          ListFooterComponent={
            <IconLabel
              object={<Ionicons name="add-circle-outline" size={18} color={ThemeColors.primaryColor} />}
              textStyle={styles.addText}
              containerStyle={styles.add}
              onPress={this.add}
              testID="invoice-add"
            >
              增加发票
            </IconLabel>
          }
          testID="invoice-list"
        />
        {isPicking ? (
          <FilledButton
            title="确认"
            height={48}
            borderRadius={0}
            fontSize={16}
            backgroundColor={canConfirm ? ThemeColors.primaryColor : '#CCCCCC'}
            disabled={!canConfirm}
            onPress={this.confirm}
            testID="invoice-confirm"
          />
        ) : null}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
  add: { justifyContent: 'center', paddingVertical: 16, marginTop: 10, backgroundColor: 'white' },
  addText: { fontSize: 15, color: ThemeColors.primaryColor },
});
