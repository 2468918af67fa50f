import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ADDRESS_BOOK_SCHEMA, ADDRESS_BOOK_TABLES } from './addresses/schema';
import { LIVE_PRESENCE_SCHEMA, LIVE_PRESENCE_TABLES } from './live/presence';
import { LIVE_SALES_SCHEMA, LIVE_SALES_TABLES } from './live/sales';
import { SHOP_PRODUCT_SCHEMA, SHOP_PRODUCT_TABLES } from './shopProducts';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/** Raised whenever the tables change shape; an older file is rebuilt from the demo data. */
const SCHEMA_VERSION = 11;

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
  live_sales_sum_cents INTEGER NOT NULL DEFAULT 0,
  parent_user_id TEXT,
  terminal_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  terminal_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile_phone TEXT NOT NULL,
  code TEXT NOT NULL,
  terminal_name TEXT NOT NULL DEFAULT '',
  img_code TEXT NOT NULL DEFAULT '',
  request_key TEXT NOT NULL DEFAULT '',
  requested_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes (mobile_phone, requested_at);
CREATE TABLE live_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES members (user_id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending',
  applied_at INTEGER NOT NULL
);
CREATE TABLE device_registrations (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL,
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
  stock INTEGER NOT NULL DEFAULT 100 CHECK (stock >= 0),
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
  ended_at INTEGER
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
  state INTEGER NOT NULL DEFAULT 0,
  sold_out INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_room_products_by_room ON live_room_products (live_room_id, sorting);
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
  recording_id TEXT UNIQUE,
  video_name TEXT,
  video_type TEXT NOT NULL DEFAULT '',
  video_size INTEGER NOT NULL DEFAULT 0,
  missing_seconds INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX live_history_by_owner ON live_history (owner_id, ended_at);
CREATE TABLE live_chats (
  chat_id INTEGER PRIMARY KEY,
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  writer_id TEXT NOT NULL,
  writer_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  hidden_at INTEGER
);
CREATE INDEX live_chats_by_room ON live_chats (live_room_id, created_at, chat_id);
CREATE TABLE live_viewers (
  viewer_id TEXT PRIMARY KEY,
  live_room_id INTEGER NOT NULL REFERENCES live_rooms (live_room_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  muted_at INTEGER
);
CREATE INDEX live_viewers_by_room ON live_viewers (live_room_id);
`;

/** Tables in the order their rows can be deleted without breaking a reference. */
const TABLES = [
  ...LIVE_SALES_TABLES,
  ...LIVE_PRESENCE_TABLES,
  ...SHOP_PRODUCT_TABLES,
  ...ADDRESS_BOOK_TABLES,
  'live_chats',
  'live_viewers',
  'live_history',
  'live_room_products',
  'live_rooms',
  'uploads',
  'products',
  'product_categories',
  'order_items',
  'orders',
  'device_registrations',
  'live_applications',
  'sms_codes',
  'sessions',
  'members',
];

/**
 * Opens the database at the path (":memory:" for a private in-memory one), creating its folder and building
 * the tables when they are missing or out of date.
 */
export function openDatabase(file: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, so the folder has to exist
  // first. With recursive set, a folder that is already there is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way. It needs a file on disk, so
  // an in-memory database keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set at each
  // opening.
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) rebuildSchema(db);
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
    db.exec(SCHEMA + SHOP_PRODUCT_SCHEMA + ADDRESS_BOOK_SCHEMA + LIVE_SALES_SCHEMA + LIVE_PRESENCE_SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  db.pragma('foreign_keys = ON');
}

/** Empties every table. */
export function clearTables(db: Db): void {
  // One transaction for all the deletes, so a failure part way leaves every table as it was.
  db.transaction(() => {
    // A table name cannot be a bound parameter; these come from the constant list above. A table
    // added to the schema has to be added there too, before the tables it refers to, as
    // live_chunks comes before live_rooms and live_rooms before members.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
