// What other folders use of the shipping addresses and invoice titles: the four screens of the route table.
export { MineAddressEditPage } from './MineAddressEditPage';
export { MineAddressListPage } from './MineAddressListPage';
export { MineReceiptEditPage } from './MineReceiptEditPage';
export { MineReceiptListPage } from './MineReceiptListPage';
export type { InvoiceTitle, SupplierAddress } from './types';
