import type { PageProps } from '@/shell/BasePage';

import { fetchInvoices } from './invoiceApi';
import { InvoiceRow } from './MineReceiptListPage/InvoiceRow';
import { nextFrame, PickListPage, type RecordId } from './PickListPage';
import type { PickRowActions } from './PickRowFrame';
import type { InvoiceTitle } from './types';

/** The route parameters. */
export interface MineReceiptListPageParams {
  /** Picking mode (spelled so). */
  seletable?: boolean;
  /** The title ticked when the page opens. */
  invoiceId?: RecordId;
  /** Called with the picked id on "确认", and with no value after a new title was saved. */
  completion?: (value?: RecordId) => void;
}

/** The merchant's e-invoice titles; in picking mode it hands one title's id back to its opener. */
export class MineReceiptListPage extends PickListPage<'MineReceiptListPage', InvoiceTitle> {
  protected override readonly texts = { addTitle: '增加发票', confirmTitle: '确认', testIDPrefix: 'invoice' };

  constructor(props: PageProps<'MineReceiptListPage'>) {
    super(props, props.route?.params?.invoiceId);
  }

  protected override fetchRows(): Promise<InvoiceTitle[]> {
    return fetchInvoices();
  }

  protected override idOf(row: InvoiceTitle): RecordId {
    return row.invoiceId;
  }

  /** Rows are told apart by their position. */
  protected override keyOf(_row: InvoiceTitle, position: number): string {
    return String(position);
  }

  protected override renderRow(row: InvoiceTitle, position: number, actions: PickRowActions) {
    return <InvoiceRow invoice={row} position={position} {...actions} />;
  }

  protected override edit(item: InvoiceTitle): void {
    this.pushPage('MineReceiptEditPage', {
      item,
      saveCompletion: this.reloadOnNextFrame,
      deleteCompletion: this.reloadOnNextFrame,
    });
  }

  /** After a new title: a reload, and without waiting for it, the report to the opener. */
  protected override add = (): void => {
    this.pushPage('MineReceiptEditPage', {
      saveCompletion: () =>
        nextFrame(() => {
          void this.reload();
          this.executeCompetion(undefined);
        }),
    });
  };

  /** Closes the list first, then hands the ticked id to the opener. */
  protected override confirm = (): void => {
    const completion = this.getParam('completion');
    if (typeof completion !== 'function') return;
    this.pop();
    completion(this.state.selectedId);
  };
}
