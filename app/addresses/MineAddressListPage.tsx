import type { PageProps } from '@/shell/BasePage';

import { fetchAddresses } from './addressApi';
import { AddressRow } from './MineAddressListPage/AddressRow';
import { PickListPage, type RecordId } from './PickListPage';
import type { PickRowActions } from './PickRowFrame';
import { isOne, type SupplierAddress } from './types';

/** The route parameters. */
export interface MineAddressListPageParams {
  /** Picking mode (spelled so): tick boxes and a "确定" bar. */
  seletable?: boolean;
  /** The address ticked when the page opens. */
  addressId?: RecordId;
  /** Called with the picked id on "确定", and with no value after a new address was saved. */
  completion?: (value?: RecordId) => void;
}

const firstDefaultIndex = (rows: readonly SupplierAddress[]) =>
  rows.findIndex((row) => isOne(row.defaultAddress));

/** The merchant's shipping addresses; in picking mode it hands one address's id back to its opener. */
export class MineAddressListPage extends PickListPage<'MineAddressListPage', SupplierAddress> {
  protected override readonly texts = {
    addTitle: '添加新地址',
    confirmTitle: '确定',
    testIDPrefix: 'address',
  };

  constructor(props: PageProps<'MineAddressListPage'>) {
    super(props, props.route?.params?.addressId);
  }

  protected override fetchRows(): Promise<SupplierAddress[]> {
    return fetchAddresses();
  }

  protected override idOf(row: SupplierAddress): RecordId {
    return row.supplierAddressId;
  }

  protected override keyOf(row: SupplierAddress): string {
    return String(row.supplierAddressId);
  }

  protected override renderRow(row: SupplierAddress, _position: number, actions: PickRowActions) {
    return <AddressRow address={row} {...actions} />;
  }

  protected override edit(address: SupplierAddress): void {
    this.pushPage('MineAddressEditPage', {
      address,
      completion: this.reloadOnNextFrame,
      deleteCompletion: this.reloadOnNextFrame,
    });
  }

  protected override add = (): void => {
    this.pushPage('MineAddressEditPage', { completion: () => void this.afterAdding() });
  };

  /** After a new address: select the default one if the default moved, then tell the opener. */
  private async afterAdding(): Promise<void> {
    const before = firstDefaultIndex(this.state.rows);
    const rows = await this.reload();
    if (rows) {
      const after = firstDefaultIndex(rows);
      if (after !== before && after >= 0) this.select(rows[after]!.supplierAddressId);
    }
    this.executeCompetion(undefined);
  }

  protected override confirm = (): void => {
    if (this.executeCompetion(this.state.selectedId)) this.pop();
  };
}
