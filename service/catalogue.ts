import type { Db } from './db';
import type { PageRequest } from './paging';
import { isProduceKind, type ProduceKind } from './pictures/produce';
import type { ProductCategoryRecord, ShopProductRecord } from '../app/wire/products';

/** Where the product pictures are served, relative to the service origin. */
export const PRODUCT_PICTURE_PREFIX = '/pictures/products/';

export type { ProductCategoryRecord, ShopProductRecord };

interface CategoryRow {
  type_id: number;
  type_name: string;
  parent_id: number;
  state: number;
}

interface ProductRow {
  product_id: number;
  product_name: string;
  picture: string;
  mall_price_cents: number;
  market_price_cents: number;
  type_id: number;
  is_effective: number;
  face_pics: string | null;
}

/** One seeded product: name, picture, selling price and list price in yuan, and whether it is on sale. */
type SeedProduct = readonly [
  name: string,
  picture: ProduceKind,
  mallPrice: number,
  marketPrice: number,
  onSale?: false,
];

interface SeedCategory {
  typeId: number;
  typeName: string;
  state: 0 | 1;
  products: readonly SeedProduct[];
}

/**
 * The demo shop's catalogue. The fruit category is long enough to page (48 products, 2 of them off sale);
 * the seafood category is empty; the gift boxes are switched off and not listed for the merchant.
 */
const SEED_CATALOGUE: readonly SeedCategory[] = [
  {
    typeId: 1001,
    typeName: '新鲜水果',
    state: 1,
    products: [
      ['阳光玫瑰葡萄 2斤装', 'greenGrape', 59.8, 79],
      ['巨峰葡萄 3斤装', 'grape', 29.9, 39.9],
      ['新疆无核白葡萄 2斤', 'greenGrape', 25.8, 32],
      ['夏黑葡萄 2斤装', 'grape', 27.5, 35],
      ['山东烟台红富士苹果 8斤装', 'apple', 45.8, 59.9],
      ['新疆阿克苏冰糖心苹果 10斤', 'apple', 68.8, 88],
      ['甘肃天水花牛苹果 5斤', 'apple', 36.9, 45],
      ['陕西洛川苹果 5斤装', 'apple', 32.8, 42],
      ['青苹果 5斤装', 'greenApple', 26.8, 35],
      ['赣南脐橙 10斤装', 'orange', 49.9, 65],
      ['秭归伦晚脐橙 5斤', 'orange', 35.8, 45],
      ['四川爱媛果冻橙 5斤', 'orange', 39.9, 52],
      ['广西武鸣沃柑 5斤', 'tangerine', 29.9, 38],
      ['广西砂糖橘 5斤装', 'tangerine', 22.8, 29.9],
      ['四川不知火丑橘 5斤', 'orange', 38.8, 49],
      ['海南贵妃芒 5斤装 大果', 'mango', 39.8, 52],
      ['广西桂七芒 5斤', 'mango', 34.9, 45],
      ['攀枝花凯特芒 5斤', 'mango', 42.8, 56],
      ['海南红心木瓜 4个装', 'papaya', 26.9, 33],
      ['丹东红颜草莓 3斤礼盒', 'strawberry', 128, 158],
      ['四川大凉山草莓 2斤', 'strawberry', 45.9, 59],
      ['云南高原蓝莓 125g×4盒', 'blueberry', 69.9, 89],
      ['智利进口车厘子 JJ级 2斤', 'cherry', 118, 149],
      ['山东大樱桃 2斤装', 'cherry', 79.9, 99],
      ['无锡阳山水蜜桃 6个装', 'peach', 58, 72],
      ['北京平谷大桃 5斤', 'peach', 45.8, 58],
      ['新疆库尔勒香梨 5斤', 'pear', 39.9, 49.9],
      ['安徽砀山酥梨 8斤', 'pear', 32.9, 42],
      ['河北赵县雪花梨 5斤', 'pear', 25.9, 33],
      ['福建琯溪红心蜜柚 2个装', 'pomelo', 29.9, 39],
      ['海南香蕉 5斤装', 'banana', 19.9, 25.8],
      ['广西小米蕉 5斤', 'banana', 24.9, 32],
      ['宁夏中卫硒砂瓜 1个 约12斤', 'watermelon', 39.9, 49],
      ['麒麟西瓜 1个 约6斤', 'watermelon', 29.9, 38],
      ['8424 西瓜 1个 约8斤', 'watermelon', 35.9, 45, false],
      ['新疆哈密瓜 1个 约4斤', 'melon', 32.8, 42],
      ['四川安岳黄柠檬 3斤', 'lemon', 19.9, 26],
      ['海南香水青柠 2斤', 'lime', 23.8, 30],
      ['陕西周至徐香猕猴桃 24个', 'kiwi', 42.9, 55],
      ['四川红心猕猴桃 15个', 'kiwi', 49.9, 65],
      ['新西兰金果奇异果 12个', 'kiwi', 88, 109],
      ['广东三华李 3斤', 'plum', 28.8, 36],
      ['新疆西梅 2斤', 'plum', 36.9, 46],
      ['广西紫皮百香果 3斤', 'passionFruit', 25.9, 33],
      ['云南蒙自甜石榴 6个装', 'pomegranate', 45.9, 58],
      ['泰国山竹 3斤装', 'mangosteen', 79, 98],
      ['海南红心火龙果 5斤', 'dragonFruit', 36.8, 46],
      ['浙江仙居东魁杨梅 2斤', 'bayberry', 89, 118, false],
    ],
  },
  {
    typeId: 1002,
    typeName: '时令蔬菜',
    state: 1,
    products: [
      ['山东寿光西红柿 5斤', 'tomato', 19.8, 25],
      ['云南千禧小番茄 3斤', 'cherryTomato', 22.9, 29],
      ['东北长茄子 3斤', 'eggplant', 12.9, 16],
      ['甘肃高原胡萝卜 5斤', 'carrot', 13.9, 18],
      ['水果黄瓜 3斤', 'cucumber', 15.8, 20],
      ['内蒙古黄心土豆 5斤', 'potato', 14.9, 19.9],
      ['云南西兰花 2颗', 'broccoli', 16.8, 22],
      ['有机包菜 2颗', 'cabbage', 9.9, 13],
      ['本地上海青 2斤', 'bokChoy', 8.8, 12],
      ['东北甜糯玉米 10根', 'corn', 29.9, 38],
      ['贵州朝天椒 1斤', 'chili', 12.8, 16],
      ['贝贝小南瓜 5斤', 'pumpkin', 26.9, 35],
      ['福建六鳌蜜薯 5斤', 'sweetPotato', 25.9, 32],
      ['云南红皮洋葱 5斤', 'onion', 11.9, 15],
    ],
  },
  {
    typeId: 1003,
    typeName: '菌菇山珍',
    state: 1,
    products: [
      ['随州花菇 500g', 'shiitake', 39.9, 52],
      ['新鲜白玉菇 1斤', 'whiteMushroom', 12.8, 16],
      ['杏鲍菇 2斤', 'kingOyster', 15.9, 19.9],
      ['金针菇 6包', 'enoki', 13.8, 18],
      ['云南野生鸡油菌 250g', 'chanterelle', 58, 0],
      ['新鲜口蘑 1斤', 'whiteMushroom', 18.8, 24],
    ],
  },
  {
    typeId: 1004,
    typeName: '禽蛋',
    state: 1,
    products: [
      ['农家散养土鸡蛋 30枚', 'egg', 39.9, 49.9],
      ['高邮咸鸭蛋 20枚', 'duckEgg', 32.8, 40],
      ['鹌鹑蛋 60枚', 'quailEgg', 19.9, 25],
    ],
  },
  { typeId: 1005, typeName: '海鲜水产', state: 1, products: [] },
  { typeId: 1006, typeName: '节日礼盒', state: 0, products: [] },
];

const FIRST_PRODUCT_ID = 200001;
const TOP_LEVEL = -1;

/** The few products the demo shop holds little of, so that a demo broadcast sells them out. */
const SMALL_STOCKS: Readonly<Record<string, number>> = {
  '阳光玫瑰葡萄 2斤装': 8,
  '丹东红颜草莓 3斤礼盒': 3,
  '智利进口车厘子 JJ级 2斤': 5,
  '泰国山竹 3斤装': 2,
  '云南野生鸡油菌 250g': 4,
};

/** The demo shop's stock of a product: a small one above, else 80 to 240 by the product's id. */
function demoStock(productId: number, name: string): number {
  return SMALL_STOCKS[name] ?? 80 + ((productId * 37) % 9) * 20;
}

export function seedCatalogue(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO product_categories (type_id, type_name, parent_id, state, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (product_id, type_id, product_name, picture, mall_price_cents, market_price_cents,
       is_effective, stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let productId = FIRST_PRODUCT_ID;
  SEED_CATALOGUE.forEach((category, categoryIndex) => {
    insertCategory.run(category.typeId, category.typeName, TOP_LEVEL, category.state, categoryIndex + 1);
    category.products.forEach(([name, picture, mallPrice, marketPrice, onSale], index) => {
      insertProduct.run(
        productId,
        category.typeId,
        name,
        picture,
        Math.round(mallPrice * 100),
        Math.round(marketPrice * 100),
        onSale === false ? 0 : 1,
        demoStock(productId, name),
        index + 1,
      );
      productId += 1;
    });
  });
}

export function listCategories(
  db: Db,
  filter: { parentId: number | null; state: number | null },
): ProductCategoryRecord[] {
  const rows = db
    .prepare(
      `SELECT type_id, type_name, parent_id, state FROM product_categories
       WHERE (@parentId IS NULL OR parent_id = @parentId) AND (@state IS NULL OR state = @state)
       ORDER BY sort, type_id`,
    )
    .all(filter) as CategoryRow[];
  return rows.map((row) => ({
    typeId: String(row.type_id),
    typeName: row.type_name,
    parentId: String(row.parent_id),
    state: row.state,
  }));
}

export interface ProductFilter {
  /** The category, or every category when null. */
  typeId: number | null;
  /** 1 on sale only, 0 off sale only, null both. */
  isEffective: number | null;
  /** The merchant whose shop is listed. */
  ownerId: number;
  /** Only products whose name holds this text (any case); every product when empty or absent. */
  name?: string;
}

/** One page of products in the shop's order, with the count of all that match. */
export function listProducts(
  db: Db,
  filter: ProductFilter,
  { limit, offset }: PageRequest,
  origin: string,
): { rows: ShopProductRecord[]; total: number } {
  const where = `(@typeId IS NULL OR type_id = @typeId) AND (@isEffective IS NULL OR is_effective = @isEffective)
    AND (@name IS NULL OR instr(lower(product_name), lower(@name)) > 0)
    AND product_id IN (SELECT product_id FROM shop_products WHERE owner_id = @ownerId)`;
  const named = { ...filter, name: filter.name || null };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products WHERE ${where}`).get(named) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT product_id, product_name, picture, mall_price_cents, market_price_cents, type_id, is_effective,
         (SELECT face_pics FROM shop_products s WHERE s.product_id = products.product_id) AS face_pics
       FROM products WHERE ${where} ORDER BY type_id, sort, product_id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...named, limit, offset }) as ProductRow[];
  return { rows: rows.map((row) => toProductRecord(row, origin)), total };
}

function toProductRecord(row: ProductRow, origin: string): ShopProductRecord {
  return {
    productId: String(row.product_id),
    productName: row.product_name,
    facePic1: productPictureUrl(origin, row.picture),
    facePics: facePicsOf(row, origin),
    mallPrice: row.mall_price_cents / 100,
    marketPrice: row.market_price_cents / 100,
    typeId1: String(row.type_id),
    isEffective: row.is_effective,
  };
}

/** A demo product's picture is drawn by the service under its kind; a merchant's own is its upload's address. */
export function productPictureUrl(origin: string, picture: string): string {
  return isProduceKind(picture) ? `${origin}${PRODUCT_PICTURE_PREFIX}${picture}.png` : picture;
}

/** Every picture of the product in order, the cover first: the ones the merchant gave, else the cover alone. */
function facePicsOf(row: ProductRow, origin: string): string[] {
  const given: unknown = JSON.parse(row.face_pics ?? '[]');
  const pictures = Array.isArray(given) ? given.filter((url): url is string => typeof url === 'string') : [];
  return pictures.length > 0 ? pictures : [productPictureUrl(origin, row.picture)];
}

/** The seeded names and pictures, for lists that only need believable rows. */
export function seedProductSamples(): {
  productName: string;
  picture: ProduceKind;
  mallPrice: number;
  marketPrice: number;
}[] {
  return SEED_CATALOGUE.flatMap((category) =>
    category.products.map(([productName, picture, mallPrice, marketPrice]) => ({
      productName,
      picture,
      mallPrice,
      marketPrice,
    })),
  );
}
