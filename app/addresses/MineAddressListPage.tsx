import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BasePage, type PageProps } from '@/shell/BasePage';
import { ThemeColors } from '@/shell/ThemeColors';
import { FilledButton, IconLabel } from '@/shell/widgets';

import { fetchAddresses } from './addressApi';
import { failureText, LOAD_FAILED_MESSAGE } from './failureText';
import { AddressRow } from './MineAddressListPage/AddressRow';
import { isOne, sameId, type SupplierAddress } from './types';

/** The route parameters. */
export interface MineAddressListPageParams {
  /** Picking mode (spelled so): tick boxes and a "确定" bar. */
  seletable?: boolean;
  /** The address ticked when the page opens. */
  addressId?: string | number;
  /** Called with the picked id on "确定", and with no value after a new address was saved. */
  completion?: (value?: string | number) => void;
}

interface MineAddressListPageState {
  addresses: SupplierAddress[];
  selectedId?: string | number;
}

const nextFrame = (action: () => void) => requestAnimationFrame(action);
const firstDefaultIndex = (rows: readonly SupplierAddress[]) =>
  rows.findIndex((row) => isOne(row.defaultAddress));

/** The merchant's shipping addresses; in picking mode it hands one address's id back to its opener. */
export class MineAddressListPage extends BasePage<PageProps, MineAddressListPageState> {
  private isGone = false;

  constructor(props: PageProps) {
    super(props);
    this.state = { addresses: [], selectedId: this.getParam<string | number>('addressId') };
  }

  override willUnmount(): void {
    this.isGone = true;
  }

  /** The first load, and the retry from the error view. */
  override loadData = (): void => {
    void this.reload();
  };

  private get isPicking(): boolean {
    return Boolean(this.getParam('seletable', false));
  }

  /** Loads the list again; a failure shows the error view, from which a tap retries. */
  private reload = async (): Promise<SupplierAddress[] | undefined> => {
    try {
      const rows = await fetchAddresses();
      if (this.isGone) return undefined;
      this.hideLoading(false);
      this.setState({ addresses: rows });
      return rows;
    } catch (error) {
      if (!this.isGone) this.showErrorMessage(failureText(error, LOAD_FAILED_MESSAGE));
      return undefined;
    }
  };

  private edit(address: SupplierAddress): void {
    this.pushPage('MineAddressEditPage', {
      address,
      completion: () => nextFrame(() => void this.reload()),
      deleteCompletion: () => nextFrame(() => void this.reload()),
    });
  }

  private add = (): void => {
    this.pushPage('MineAddressEditPage', { completion: () => void this.afterAdding() });
  };

  /** After a new address: select the default one if the default moved, then tell the opener. */
  private async afterAdding(): Promise<void> {
    const before = firstDefaultIndex(this.state.addresses);
    const rows = await this.reload();
    if (rows) {
      const after = firstDefaultIndex(rows);
      if (after !== before && after >= 0) this.setState({ selectedId: rows[after]!.supplierAddressId });
    }
    this.executeCompetion(undefined);
  }

  private confirm = (): void => {
    if (this.executeCompetion(this.state.selectedId)) this.pop();
  };

  override renderContent(): ReactNode {
    const { addresses, selectedId } = this.state;
    const isPicking = this.isPicking;
    const canConfirm = selectedId !== undefined && selectedId !== null && selectedId !== '';
    return (
      <View style={styles.page} testID="address-list-page">
        <FlatList
          data={addresses}
          keyExtractor={(row) => String(row.supplierAddressId)}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <AddressRow
              address={item}
              isPicking={isPicking}
              isSelected={sameId(item.supplierAddressId, selectedId)}
              onEdit={() => this.edit(item)}
              onSelect={() => this.setState({ selectedId: item.supplierAddressId })}
            />
          )}
          ListFooterComponent={
            <IconLabel
              object={<Ionicons name="add-circle-outline" size={18} color={ThemeColors.primaryColor} />}
              textStyle={styles.addText}
              containerStyle={styles.add}
              onPress={this.add}
              testID="address-add"
            >
              添加新地址
            </IconLabel>
          }
          testID="address-list"
        />
        {isPicking ? (
          <FilledButton
            title="确定"
            height={48}
            borderRadius={0}
            fontSize={16}
            backgroundColor={canConfirm ? ThemeColors.primaryColor : '#CCCCCC'}
            disabled={!canConfirm}
            onPress={this.confirm}
            testID="address-confirm"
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
