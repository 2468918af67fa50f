// The shop's product records, read by the product management screens and the live-selling screens,
// through the schemas of app/wire. Ids are texts, prices are in yuan.
export type { ProductCategory, ShopProduct } from '@/wire/products';
