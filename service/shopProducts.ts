// Which shop each product belongs to, the pictures a merchant gave a product, and the saves already
// applied: a form sends every save of its product under one request id, so that a save sent again
// after a lost reply changes the product it made instead of making a second one.

import type { Db } from './db';

/** Tables of this module, created with the rest of the schema. */
export const SHOP_PRODUCT_SCHEMA = `
CREATE TABLE shop_products (
  product_id INTEGER PRIMARY KEY REFERENCES products (product_id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  face_pics TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX shop_products_by_owner ON shop_products (owner_id);
CREATE TABLE product_saves (
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  product_id INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, request_id)
);
`;

/** In the order their rows can be deleted, ahead of the tables they refer to. */
export const SHOP_PRODUCT_TABLES = ['product_saves', 'shop_products'] as const;

/** Every product that belongs to no shop yet goes to that merchant's shop (the demo catalogue). */
export function seedShopProducts(db: Db, ownerId: number): void {
  db.prepare(
    `INSERT INTO shop_products (product_id, owner_id)
     SELECT product_id, ? FROM products WHERE product_id NOT IN (SELECT product_id FROM shop_products)`,
  ).run(ownerId);
}

/** What a save sets: prices in cents, pictures as the addresses the merchant chose, the first the cover. */
export interface ProductDraft {
  productName: string;
  typeId: number;
  mallPriceCents: number;
  marketPriceCents: number;
  pictures: readonly string[];
}

export interface OwnedProduct {
  productId: number;
  typeId: number;
  /** The cover as stored: a demo picture's kind, or the address of a picture the merchant gave. */
  picture: string;
  /** Every picture the merchant gave, in order; empty for a demo product. */
  facePics: string[];
}

/** The product when it belongs to that merchant's shop; nothing for another shop's or a missing one. */
export function findOwnedProduct(db: Db, ownerId: number, productId: number): OwnedProduct | undefined {
  const row = db
    .prepare(
      `SELECT p.product_id, p.type_id, p.picture, s.face_pics FROM products p
       JOIN shop_products s ON s.product_id = p.product_id
       WHERE p.product_id = ? AND s.owner_id = ?`,
    )
    .get(productId, ownerId) as
    { product_id: number; type_id: number; picture: string; face_pics: string } | undefined;
  if (!row) return undefined;
  const facePics: unknown = JSON.parse(row.face_pics);
  return {
    productId: row.product_id,
    typeId: row.type_id,
    picture: row.picture,
    facePics: Array.isArray(facePics) ? facePics.filter((url) => typeof url === 'string') : [],
  };
}

/** The product that earlier saves under that request id made, and the latest revision applied. */
export interface AppliedSave {
  productId: number;
  revision: number;
}

export function findAppliedSave(db: Db, ownerId: number, requestId: string): AppliedSave | undefined {
  const row = db
    .prepare('SELECT product_id, revision FROM product_saves WHERE owner_id = ? AND request_id = ?')
    .get(ownerId, requestId) as { product_id: number; revision: number } | undefined;
  return row && { productId: row.product_id, revision: row.revision };
}

/**
 * Creates a product in the merchant's shop (at the top of its category), or changes one it holds
 * (moving it to the top of a new category). With a request id the save and its revision are noted,
 * in the same transaction, so that a repeat finds it. Answers the product's id.
 */
export function saveShopProduct(
  db: Db,
  ownerId: number,
  existing: OwnedProduct | undefined,
  draft: ProductDraft,
  request: { requestId: string; revision: number },
  now: number,
): number {
  return db.transaction(() => {
    const cover = draft.pictures[0] ?? '';
    const topSort = () =>
      (
        db
          .prepare('SELECT COALESCE(MIN(sort), 1) - 1 AS sort FROM products WHERE type_id = ?')
          .get(draft.typeId) as {
          sort: number;
        }
      ).sort;
    let productId: number;
    if (existing) {
      productId = existing.productId;
      const sort =
        existing.typeId === draft.typeId
          ? (db.prepare('SELECT sort FROM products WHERE product_id = ?').get(productId) as { sort: number })
              .sort
          : topSort();
      db.prepare(
        `UPDATE products SET type_id = ?, product_name = ?, picture = ?, mall_price_cents = ?,
           market_price_cents = ?, sort = ?
         WHERE product_id = ?`,
      ).run(
        draft.typeId,
        draft.productName,
        cover,
        draft.mallPriceCents,
        draft.marketPriceCents,
        sort,
        productId,
      );
      db.prepare('UPDATE shop_products SET face_pics = ? WHERE product_id = ?').run(
        JSON.stringify(draft.pictures),
        productId,
      );
    } else {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO products (type_id, product_name, picture, mall_price_cents, market_price_cents,
             is_effective, sort)
           VALUES (?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(draft.typeId, draft.productName, cover, draft.mallPriceCents, draft.marketPriceCents, topSort());
      productId = Number(lastInsertRowid);
      db.prepare('INSERT INTO shop_products (product_id, owner_id, face_pics) VALUES (?, ?, ?)').run(
        productId,
        ownerId,
        JSON.stringify(draft.pictures),
      );
    }
    if (request.requestId) {
      db.prepare(
        `INSERT INTO product_saves (owner_id, request_id, product_id, revision, saved_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner_id, request_id) DO UPDATE SET revision = excluded.revision, saved_at = excluded.saved_at`,
      ).run(ownerId, request.requestId, productId, request.revision, now);
    }
    return productId;
  })();
}

/** Removes a product of the merchant's own shop; false when the shop holds none with that id. */
export function deleteShopProduct(db: Db, ownerId: number, productId: number): boolean {
  return (
    db
      .prepare(
        `DELETE FROM products WHERE product_id = ?
           AND product_id IN (SELECT product_id FROM shop_products WHERE owner_id = ?)`,
      )
      .run(productId, ownerId).changes > 0
  );
}
