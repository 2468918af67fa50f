// What other folders use of the shipping addresses and invoice titles: the four screens of the route table.
export { MineAddressEditPage, type MineAddressEditPageParams } from './MineAddressEditPage';
export { MineAddressListPage, type MineAddressListPageParams } from './MineAddressListPage';
export { MineReceiptEditPage, type MineReceiptEditPageParams } from './MineReceiptEditPage';
export { MineReceiptListPage, type MineReceiptListPageParams } from './MineReceiptListPage';
export type { InvoiceTitle, SupplierAddress } from './types';
