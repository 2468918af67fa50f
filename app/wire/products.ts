// The shop's products and categories: the records as the service sends them and as the client reads
// them, and the rules of a product save that the form checks before sending and the service again.
import * as v from 'valibot';

import { optionalFigure, optionalText, text, textList, type SentRecordOf } from './fields';

// ---- The save rules ----

export const MAX_PRODUCT_PICTURES = 5;
/** Longest product name, in characters as typed (an emoji is one). */
export const MAX_PRODUCT_NAME_LENGTH = 50;
/** Prices are below this many yuan. */
export const PRICE_LIMIT = 1_000_000;
/** Yuan with at most two decimals, as the decimal keypad types them. */
export const PRICE_TEXT = /^\d+(\.\d{1,2})?$/;
/** The titles of the two prices, which also name a price that is wrong. */
export const PRICE_TITLES = { mallPrice: '直播价', marketPrice: '市场价' } as const;

export const ProductSaveMessage = {
  NAME_MISSING: '请输入商品名称',
  CATEGORY_MISSING: '请选择商品分类',
  PICTURES_MISSING: '请添加商品图片',
} as const;

// ---- The records ----

/** A category as the service sends it; the id as a text. */
export interface ProductCategoryRecord {
  typeId: string;
  typeName: string;
  parentId: string;
  state: number;
}

/** A product as the service sends it: ids as texts, prices in yuan, the pictures as absolute URLs. */
export interface ShopProductRecord {
  productId: string;
  productName: string;
  facePic1: string;
  /** Every picture, the cover first. */
  facePics: string[];
  mallPrice: number;
  marketPrice: number;
  typeId1: string;
  isEffective: number;
}

/** A category: its id and its name (the tab's title) make it one. */
export const productCategorySchema = v.object({
  typeId: text,
  typeName: text,
  parentId: v.optional(text),
  /** 1 while the category is in use. */
  state: optionalFigure,
});

/**
 * A product of the shop: the id (its row's key, what a change or a deletion names) and the name make it
 * one; a price left out stays absent, a price that is no number fails the record.
 */
export const shopProductSchema = v.object({
  productId: text,
  productName: text,
  /** The cover's URL. */
  facePic1: optionalText,
  /** Every picture's URL, the cover first. */
  facePics: v.optional(textList),
  /**
   * The shop's price; in a record of the broadcast selection, the price the product is offered at in the
   * broadcast (the selection sheet writes the merchant's edit here).
   */
  mallPrice: optionalFigure,
  /** The struck-through market price. */
  marketPrice: optionalFigure,
  /** The product's category. */
  typeId1: v.optional(text),
  /** 1 while the product is on sale. */
  isEffective: optionalFigure,
});

export type ProductCategory = v.InferOutput<typeof productCategorySchema>;
export type ShopProduct = v.InferOutput<typeof shopProductSchema>;

/** What the service sends are records the client takes. */
export type SentCategory = SentRecordOf<typeof productCategorySchema, ProductCategoryRecord>;
export type SentProduct = SentRecordOf<typeof shopProductSchema, ShopProductRecord>;
