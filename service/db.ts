import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { seedCatalogue } from './catalogue';

export type Db = Database.Database;

/** Raised whenever the tables change shape; an older file is rebuilt from the demo data. */
const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE members (
  user_id INTEGER PRIMARY KEY,
  user_num TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  mobile_phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  head_portrait TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  live_gift_sum_cents INTEGER NOT NULL DEFAULT 0,
  live_order_sum INTEGER NOT NULL DEFAULT 0,
  parent_user_id TEXT,
  terminal_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  terminal_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile_phone TEXT NOT NULL,
  code TEXT NOT NULL,
  terminal_name TEXT NOT NULL DEFAULT '',
  img_code TEXT NOT NULL DEFAULT '',
  request_key TEXT NOT NULL DEFAULT '',
  requested_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (mobile_phone, requested_at);
CREATE TABLE device_registrations (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id INTEGER,
  received_at INTEGER NOT NULL
);
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  buyer_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  pay_method TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  return_status TEXT,
  return_reason TEXT,
  refund_cents INTEGER,
  return_at INTEGER
);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  variant TEXT NOT NULL DEFAULT '',
  unit_price_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL
);
CREATE TABLE product_categories (
  type_id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT -1,
  state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);
CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES product_categories (type_id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  picture TEXT NOT NULL,
  mall_price_cents INTEGER NOT NULL,
  market_price_cents INTEGER NOT NULL,
  is_effective INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);
CREATE INDEX products_by_type ON products (type_id, sort, product_id);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  declared_type TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  url TEXT NOT NULL,
  relative TEXT NOT NULL DEFAULT '',
  app_code TEXT NOT NULL DEFAULT '',
  part_names TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE live_rooms (
  live_room_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  room_name TEXT NOT NULL,
  room_describe TEXT NOT NULL DEFAULT '',
  room_img TEXT NOT NULL DEFAULT '',
  end_img TEXT NOT NULL DEFAULT '',
  products_data TEXT NOT NULL,
  push_key TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'closed')),
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  mime_type TEXT,
  duplicate_chunks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_rooms_by_owner ON live_rooms (owner_id, state);
CREATE TABLE live_room_products (
  live_room_products_id INTEGER PRIMARY KEY,
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  picture TEXT NOT NULL,
  mall_price_cents INTEGER NOT NULL,
  live_price REAL NOT NULL,
  received_price TEXT,
  sorting INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_room_products_by_room ON live_room_products (live_room_id, sorting);
CREATE TABLE live_chunks (
  id INTEGER PRIMARY KEY,
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  session TEXT NOT NULL,
  session_order INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  size INTEGER NOT NULL,
  spool_offset INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (live_room_id, session, seq)
);
CREATE TABLE live_history (
  live_history_id INTEGER PRIMARY KEY,
  live_room_id INTEGER NOT NULL UNIQUE REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  room_name TEXT NOT NULL,
  room_img TEXT NOT NULL,
  cover_url TEXT NOT NULL,
  cover_picture TEXT,
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  viewer_count INTEGER NOT NULL,
  order_count INTEGER NOT NULL,
  order_amount_cents INTEGER NOT NULL,
  gift_amount_cents INTEGER NOT NULL,
  products TEXT NOT NULL,
  video_name TEXT,
  video_type TEXT NOT NULL DEFAULT '',
  video_size INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_history_by_owner ON live_history (owner_id, ended_at);
`;

/** Tables in the order their rows can be deleted without breaking a reference. */
const TABLES = [
  'live_history',
  'live_chunks',
  'live_room_products',
  'live_rooms',
  'uploads',
  'products',
  'product_categories',
  'order_items',
  'orders',
  'device_registrations',
  'sms_codes',
  'sessions',
  'members',
];

export const DEMO_MERCHANT = {
  userId: 100001,
  mobilePhone: '13800138000',
  userName: '林晓梅',
  shopName: '晓梅鲜果铺',
} as const;

/**
 * Opens the database at the path (":memory:" for a private in-memory one), creating its folder,
 * building the tables when they are missing or out of date, and seeding the demo data into an empty one.
 */
export function openDatabase(file: string, now: () => number = Date.now): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuildSchema(db);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM members').get() as { count: number };
  if (count === 0) seedDemoData(db, now());
  return db;
}

function rebuildSchema(db: Db): void {
  const existing = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names come from sqlite_master itself, quoted as identifiers.
    for (const { name } of existing) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma('foreign_keys = ON');
}

/** Empties every table and puts the demo data back. */
export function resetDatabase(db: Db, now: number): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedDemoData(db, now);
  })();
}

interface SeedItem {
  name: string;
  variant: string;
  priceCents: number;
  quantity: number;
}

interface SeedOrder {
  minutesAgo: number;
  status: 'unpaid' | 'toShip' | 'shipped' | 'completed' | 'cancelled';
  buyer: string;
  phone: string;
  address: string;
  freightCents: number;
  remark?: string;
  payMethod: string;
  items: SeedItem[];
  returned?: {
    status: 'refunding' | 'refunded' | 'rejected';
    reason: string;
    refundCents: number;
    minutesAgo: number;
  };
}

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

function seedDemoData(db: Db, now: number): void {
  const minute = 60_000;
  db.prepare(
    `INSERT INTO members (user_id, user_num, user_name, mobile_phone, email, head_portrait, shop_name,
       live_gift_sum_cents, live_order_sum, terminal_name, created_at)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, 'app', ?)`,
  ).run(
    DEMO_MERCHANT.userId,
    memberNumber(DEMO_MERCHANT.userId),
    DEMO_MERCHANT.userName,
    DEMO_MERCHANT.mobilePhone,
    'lin.xiaomei@example.com',
    DEMO_MERCHANT.shopName,
    238_650,
    128,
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
}

/** The member number shown to people: "TW" and the id. */
export function memberNumber(userId: number): string {
  return `TW${userId}`;
}

function orderNumber(createdAt: number, index: number): string {
  const d = new Date(createdAt);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(index + 1, 4)}`;
}
