import { seedAddressBook } from './addresses/seed';
import { seedCatalogue } from './catalogue';
import { clearTables, type Db, openDatabase } from './db';
import { seedDemoHistory } from './live/demoHistory';
import { memberNumber } from './members';
import { seedShopProducts } from './shopProducts';
import { formatLocalTime } from './time';

/**
 * The fixed id ties the seeded rows together: it is written into each order and handed to the
 * product, address and broadcast seeders.
 */
export const DEMO_MERCHANT = {
  userId: 100001,
  mobilePhone: '13800138000',
  userName: '林晓梅',
  shopName: '晓梅鲜果铺',
} as const;

/**
 * Handed on unchanged to seedDemoData, where a missing demoBroadcasts counts as true. When opening
 * a database that already holds a member, the options have no effect.
 */
export interface SeedOptions {
  /** Whether the demo merchant's history holds the demo broadcasts (default yes). */
  demoBroadcasts?: boolean;
}

/** Opens the database and, when it holds no member yet, puts the demo data in. */
export function openSeededDatabase(
  file: string,
  now: () => number = Date.now,
  options: SeedOptions = {},
): Db {
  const db = openDatabase(file);
  // The members table alone decides, so a file with a member keeps its data across restarts, even
  // if its other tables are empty.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM members').get() as { count: number };
  if (count === 0) seedDemoData(db, now(), options);
  return db;
}

/** Empties every table and puts the demo data back. */
export function resetDemoData(db: Db, now: number, options: SeedOptions = {}): void {
  // The trailing call runs the transaction at once. If seeding throws, the clearing is rolled back
  // too and the old data stays.
  db.transaction(() => {
    // Must come first, since seedDemoData inserts its member and orders without looking for
    // existing ones.
    clearTables(db);
    seedDemoData(db, now, options);
  })();
}

interface SeedItem {
  name: string;
  variant: string;
  /**
   * Price of one unit in hundredths, so 5980 means 59.80. It is not multiplied by the quantity.
   */
  priceCents: number;
  quantity: number;
}

interface SeedOrder {
  /**
   * Counted back from the time of seeding: 60 * 26 places the order 26 hours ago.
   */
  minutesAgo: number;
  status: 'unpaid' | 'toShip' | 'shipped' | 'completed' | 'cancelled';
  buyer: string;
  phone: string;
  address: string;
  freightCents: number;
  remark?: string;
  payMethod: string;
  items: SeedItem[];
  /**
   * Left out when nothing was returned, and the four return columns are then null.
   */
  returned?: {
    status: 'refunding' | 'refunded' | 'rejected';
    reason: string;
    refundCents: number;
    /**
     * Also counted back from seeding, not from the order, so it must be smaller than the order's
     * own value. An order from 49 hours ago with a return from 20 hours ago was returned 29 hours
     * after it was placed.
     */
    minutesAgo: number;
  };
}

/**
 * Listed from newest to oldest. The position becomes part of the order number, so an entry added
 * in the middle renumbers those after it. Returns appear on completed orders only, and each refund
 * equals the price of the goods.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    minutesAgo: 18,
    status: 'toShip',
    buyer: '王芳',
    phone: '13912345678',
    address: '上海市浦东新区张杨路 1688 号 3 号楼 1202 室',
    freightCents: 0,
    remark: '麻烦挑大一点的，谢谢',
    payMethod: '微信支付',
    items: [
      { name: '阳光玫瑰葡萄', variant: '2 斤装', priceCents: 5980, quantity: 1 },
      { name: '云南高原蓝莓', variant: '125g × 4 盒', priceCents: 6990, quantity: 1 },
    ],
  },
  {
    minutesAgo: 47,
    status: 'unpaid',
    buyer: '李娜',
    phone: '13656781234',
    address: '杭州市西湖区文三路 478 号华星时代广场 A 座',
    freightCents: 800,
    payMethod: '待支付',
    items: [{ name: '赣南脐橙', variant: '10 斤装 单果 75-80mm', priceCents: 4990, quantity: 2 }],
  },
  {
    minutesAgo: 95,
    status: 'toShip',
    buyer: '张伟',
    phone: '18611223344',
    address: '北京市朝阳区望京街道阜通东大街 6 号院',
    freightCents: 0,
    payMethod: '支付宝',
    items: [
      { name: '海南贵妃芒', variant: '5 斤装 大果', priceCents: 3980, quantity: 1 },
      { name: '福建六鳌蜜薯', variant: '5 斤装', priceCents: 2590, quantity: 1 },
      { name: '山东烟台红富士苹果', variant: '8 斤装', priceCents: 4580, quantity: 1 },
    ],
  },
  {
    minutesAgo: 60 * 5,
    status: 'shipped',
    buyer: '刘洋',
    phone: '15011112222',
    address: '广州市天河区珠江新城华夏路 10 号富力中心 28 楼',
    freightCents: 0,
    payMethod: '微信支付',
    items: [{ name: '新疆阿克苏冰糖心苹果', variant: '10 斤装', priceCents: 6880, quantity: 1 }],
  },
  {
    minutesAgo: 60 * 26,
    status: 'completed',
    buyer: '陈静',
    phone: '13788889999',
    address: '成都市武侯区天府大道北段 1700 号环球中心',
    freightCents: 0,
    payMethod: '微信支付',
    items: [
      { name: '五常稻花香大米', variant: '5kg 真空装', priceCents: 8990, quantity: 1 },
      { name: '阳光玫瑰葡萄', variant: '2 斤装', priceCents: 5980, quantity: 2 },
    ],
  },
  {
    minutesAgo: 60 * 30,
    status: 'cancelled',
    buyer: '杨磊',
    phone: '13522223333',
    address: '南京市鼓楼区中山北路 200 号',
    freightCents: 800,
    payMethod: '未支付',
    items: [{ name: '丹东红颜草莓', variant: '3 斤装 礼盒', priceCents: 12800, quantity: 1 }],
  },
  {
    minutesAgo: 60 * 49,
    status: 'completed',
    buyer: '赵敏',
    phone: '18977776666',
    address: '武汉市洪山区珞喻路 1037 号',
    freightCents: 0,
    payMethod: '支付宝',
    items: [{ name: '海南贵妃芒', variant: '5 斤装 大果', priceCents: 3980, quantity: 1 }],
    returned: {
      status: 'refunding',
      reason: '收到时有 3 个果子磕碰腐烂',
      refundCents: 3980,
      minutesAgo: 60 * 20,
    },
  },
  {
    minutesAgo: 60 * 72,
    status: 'completed',
    buyer: '黄丽',
    phone: '13366665555',
    address: '深圳市南山区科技园南区深南大道 9988 号',
    freightCents: 0,
    payMethod: '微信支付',
    items: [{ name: '云南高原蓝莓', variant: '125g × 4 盒', priceCents: 6990, quantity: 1 }],
    returned: { status: 'refunded', reason: '拍错规格，未拆封', refundCents: 6990, minutesAgo: 60 * 60 },
  },
  {
    minutesAgo: 60 * 96,
    status: 'completed',
    buyer: '周杰',
    phone: '15899990000',
    address: '西安市雁塔区高新路 52 号',
    freightCents: 0,
    payMethod: '支付宝',
    items: [{ name: '赣南脐橙', variant: '10 斤装 单果 75-80mm', priceCents: 4990, quantity: 1 }],
    returned: { status: 'rejected', reason: '不想要了', refundCents: 4990, minutesAgo: 60 * 90 },
  },
];

function seedDemoData(db: Db, now: number, { demoBroadcasts = true }: SeedOptions): void {
  const minute = 60_000;
  db.prepare(
    `INSERT INTO members (user_id, user_num, user_name, mobile_phone, email, head_portrait, shop_name,
       live_gift_sum_cents, live_order_sum, live_sales_sum_cents, terminal_name, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, 'app', ?)`,
  ).run(
    DEMO_MERCHANT.userId,
    memberNumber(DEMO_MERCHANT.userId),
    DEMO_MERCHANT.userName,
    DEMO_MERCHANT.mobilePhone,
    'lin.xiaomei@example.com',
    DEMO_MERCHANT.shopName,
    // The broadcasts' gifts, orders and sales from before the records the service keeps.
    238_650,
    128,
    1_286_480,
    now - 180 * 24 * 60 * minute,
  );

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, merchant_id, status, buyer_name, buyer_phone, address, freight_cents, remark,
       pay_method, created_at, return_status, return_reason, refund_cents, return_at)
     VALUES (@orderNo, @merchantId, @status, @buyer, @phone, @address, @freightCents, @remark, @payMethod,
       @createdAt, @returnStatus, @returnReason, @refundCents, @returnAt)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_name, variant, unit_price_cents, quantity) VALUES (?, ?, ?, ?, ?)`,
  );
  SEED_ORDERS.forEach((order, index) => {
    const createdAt = now - order.minutesAgo * minute;
    const { lastInsertRowid } = insertOrder.run({
      orderNo: orderNumber(createdAt, index),
      merchantId: DEMO_MERCHANT.userId,
      status: order.status,
      buyer: order.buyer,
      phone: order.phone,
      address: order.address,
      freightCents: order.freightCents,
      remark: order.remark ?? '',
      payMethod: order.payMethod,
      createdAt,
      returnStatus: order.returned?.status ?? null,
      returnReason: order.returned?.reason ?? null,
      refundCents: order.returned?.refundCents ?? null,
      returnAt: order.returned ? now - order.returned.minutesAgo * minute : null,
    });
    for (const item of order.items) {
      insertItem.run(lastInsertRowid, item.name, item.variant, item.priceCents, item.quantity);
    }
  });
  seedCatalogue(db);
  seedShopProducts(db, DEMO_MERCHANT.userId);
  seedAddressBook(db, DEMO_MERCHANT.userId);
  if (demoBroadcasts) seedDemoHistory(db, DEMO_MERCHANT, now);
}

/** Order numbers: the minute the order was placed and its place in the seed. */
function orderNumber(createdAt: number, index: number): string {
  // Twelve digits of local time and four of position: the second order ends in 0002. The position
  // keeps numbers distinct even for two orders placed in the same minute.
  return `${formatLocalTime(createdAt, 'YYYYMMDDHHmm')}${String(index + 1).padStart(4, '0')}`;
}
