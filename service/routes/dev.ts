import { productPictureUrl, seedProductSamples } from '../catalogue';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { originOf } from '../origin';
import { pageOf, pageRequestOf } from '../paging';

/** Development lists, outside the client's path table: fixed lengths for building and measuring lists. */
export const DEV_CATALOGUE_ROWS_PATH = 'dev/catalogue/api/rows?route=dev';
export const DEV_CATALOGUE_ROWS_COUNT = 45;
export const DEV_CATALOGUE_BULK_ROWS_PATH = 'dev/catalogue/api/bulkRows?route=dev';
export const DEV_CATALOGUE_BULK_ROWS_COUNT = 2000;

/** A row of a development list: numbered from 1, shaped like a shop product so a product cell can show it. */
export interface DevRow {
  rowId: string;
  rowNo: number;
  productId: string;
  productName: string;
  facePic1: string;
  mallPrice: number;
  marketPrice: number;
}

const SAMPLES = seedProductSamples();

function devRow(rowNo: number, origin: string): DevRow {
  const sample = SAMPLES[(rowNo - 1) % SAMPLES.length]!;
  return {
    rowId: `dev-${rowNo}`,
    rowNo,
    productId: `dev-${rowNo}`,
    productName: `${rowNo}. ${sample.productName}`,
    facePic1: productPictureUrl(origin, sample.picture),
    mallPrice: sample.mallPrice,
    marketPrice: sample.marketPrice,
  };
}

/** Both lists page as every list does (`page`, `limit`, the rows under `data`), GET or POST, no login. */
export function registerDevRoutes({ api }: ServiceContext): void {
  for (const [path, count] of [
    [DEV_CATALOGUE_ROWS_PATH, DEV_CATALOGUE_ROWS_COUNT],
    [DEV_CATALOGUE_BULK_ROWS_PATH, DEV_CATALOGUE_BULK_ROWS_COUNT],
  ] as const) {
    api.define(path, {}, ({ params, request }) => {
      const page = pageRequestOf(params);
      const origin = originOf(request);
      const rows: DevRow[] = [];
      for (let n = page.offset + 1; n <= Math.min(count, page.offset + page.limit); n += 1) {
        rows.push(devRow(n, origin));
      }
      return ok(pageOf(rows, count, page));
    });
  }
}
