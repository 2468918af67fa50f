// The records the web app's endpoints answer, as far as the pages read them; the pages show further fields
// as they come.

/** A service reply. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

export interface OrderItem {
  productName: string;
  [field: string]: unknown;
}

export interface Refund {
  status: string;
  statusText: string;
  reason: string;
  amount: number;
  [field: string]: unknown;
}

/** An order as the web app's endpoints answer it; the detail page shows more of its fields. */
export interface Order {
  orderId: string;
  orderNo: string;
  status: string;
  statusText: string;
  items: OrderItem[];
  refund: Refund | null;
  remark?: string;
  freight?: number;
  [field: string]: unknown;
}

export interface ShopSummary {
  shopName: string;
  salesAmount: number;
  [field: string]: unknown;
}

export interface OrderList {
  summary: ShopSummary;
  list: Order[];
}

export interface Member {
  userName: string;
  headPortrait?: string;
  email?: string;
  [field: string]: unknown;
}
