// What a finished broadcast sold, as its record tells it: the orders, the sales in yuan, and each product's
// pieces and yuan. The record names the sales `salesAmount` (each product's too) and the pieces `soldNum`;
// a record written before it did holds them as `orderAmount`, `saleAmount` and `saleCount`.
import type { LiveHistoryRecord, SoldLiveProduct } from '../liveHistory';

/** A product of the broadcast with its sales as figures. */
export interface ProductSales extends SoldLiveProduct {
  soldNum: number;
  /** Yuan. */
  salesAmount: number;
}

export interface BroadcastSales {
  orderCount: number;
  /** Yuan. */
  salesAmount: number;
  products: ProductSales[];
}

/** A figure as a number; anything else (absent, a text that is no number) as 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The first of the values that is there at all. */
function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

type RecordWithSales = Omit<LiveHistoryRecord, 'products'> & {
  salesAmount?: unknown;
  products?: (SoldLiveProduct & { soldNum?: unknown; salesAmount?: unknown })[];
};

/** The record's orders and sales, with each product's; figures it lacks read as 0. */
export function salesOf(record: RecordWithSales): BroadcastSales {
  const products = Array.isArray(record.products) ? record.products : [];
  return {
    orderCount: numberOf(record.orderCount),
    salesAmount: numberOf(firstGiven(record.salesAmount, record.orderAmount)),
    products: products.map((product) => ({
      ...product,
      soldNum: numberOf(firstGiven(product.soldNum, product.saleCount)),
      salesAmount: numberOf(firstGiven(product.salesAmount, product.saleAmount)),
    })),
  };
}
