/** The stand-in's sample lists for the catalogue: 45 rows, and 2,000 rows for measuring long lists. */
export const CATALOGUE_ROWS_PATH = 'dev/catalogue/api/rows?route=dev';
export const CATALOGUE_BULK_ROWS_PATH = 'dev/catalogue/api/bulkRows?route=dev';

export interface CatalogueRow {
  rowId: string;
  /** The sample lists number their rows; shop products have none. */
  rowNo?: number;
  productId: string;
  productName: string;
  facePic1: string;
  mallPrice: number;
  marketPrice: number;
}
