import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { Db } from '../db';
import { type LiveMediaStore, newRecordingId } from '../recordings';
import { PROJECT_ROOT } from '../settings';
import { demoAudience, liveFigures } from './figures';
import {
  FIRST_DEMO_LIVE_HISTORY_ID,
  FIRST_DEMO_LIVE_ROOM_ID,
  FIRST_LIVE_HISTORY_ID,
  FIRST_LIVE_ROOM_ID,
  nextId,
  type SoldProductSnapshot,
} from './records';

/**
 * The recording every demo broadcast plays: a short clip that ships with the service. Its name is not one
 * the media store gives out, so the store's clearing never touches it.
 */
export const DEMO_RECORDING_NAME = 'demo-broadcast.webm';
const DEMO_RECORDING_PATH = path.join(PROJECT_ROOT, 'service', 'media', DEMO_RECORDING_NAME);
const DEMO_RECORDING_TYPE = 'video/webm;codecs=vp8';

/** The recordings the service can serve: the store's, and the demo clip. */
export interface RecordingSource {
  recordingSize(name: string): number | undefined;
  /**
   * For the demo clip both positions are inclusive, as fs.createReadStream takes them: 0 and 99
   * read 100 bytes.
   */
  readRecording(name: string, start: number, end: number): Readable;
}

/**
 * Wraps the store without changing it; the demo name is the one name handled here.
 */
export function withDemoRecording(store: LiveMediaStore): RecordingSource {
  return {
    recordingSize: (name) => {
      if (name !== DEMO_RECORDING_NAME) return store.recordingSize(name);
      try {
        // Read afresh on each call. A missing clip makes statSync throw, which becomes undefined.
        return fs.statSync(DEMO_RECORDING_PATH).size;
      } catch {
        return undefined;
      }
    },
    // A clip that cannot be opened shows up as an error event on the stream, not as a throw here.
    readRecording: (name, start, end) =>
      name === DEMO_RECORDING_NAME
        ? fs.createReadStream(DEMO_RECORDING_PATH, { start, end })
        : store.readRecording(name, start, end),
  };
}

interface DemoChat {
  /** Seconds after the start. */
  at: number;
  /** A viewer's name, or null for the merchant. */
  viewer: string | null;
  /**
   * Stored unchanged, markup included; one sample line contains bold tags.
   */
  text: string;
}

interface DemoBroadcast {
  /**
   * Calendar days back in the server's local time, not spans of 24 hours from the start.
   */
  daysAgo: number;
  /** The hour of day it started. */
  hour: number;
  seconds: number;
  /**
   * When empty, the history title falls back to the merchant's name.
   */
  roomName: string;
  chat: DemoChat[];
}

/**
 * Listed newest first. The last entry has neither name nor chat, so it takes the fallback title
 * and files no chat rows.
 */
const DEMO_BROADCASTS: readonly DemoBroadcast[] = [
  {
    daysAgo: 1,
    hour: 20,
    seconds: 25 * 60 + 40,
    roomName: '周末鲜果直播 · 阳光玫瑰专场',
    chat: [
      { at: 30, viewer: '果果妈', text: '主播晚上好！' },
      { at: 75, viewer: '阿强', text: '葡萄甜不甜？' },
      { at: 90, viewer: null, text: '今天的阳光玫瑰糖度 20 度以上，不甜包退' },
      { at: 160, viewer: '小鹿', text: '能发顺丰吗' },
      { at: 170, viewer: null, text: '可以的，江浙沪次日达' },
      { at: 400, viewer: '果果妈', text: '已下单两箱 <b>开心</b>' },
    ],
  },
  {
    daysAgo: 3,
    hour: 19,
    seconds: 62 * 60 + 5,
    roomName: '产地直发 赣南脐橙',
    chat: [
      { at: 12, viewer: '橙子控', text: '来了来了' },
      { at: 58, viewer: null, text: '欢迎大家，今天脐橙直播价 49.9 元 10 斤' },
      { at: 300, viewer: '老周', text: '果子多大？' },
      { at: 320, viewer: null, text: '单果 75 到 80 毫米' },
    ],
  },
  {
    daysAgo: 6,
    hour: 10,
    seconds: 18 * 60,
    roomName: '',
    chat: [],
  },
];

/** The picture names of the demo catalogue's first products, the goods the demo broadcasts sold. */
interface DemoProduct {
  product_id: number;
  product_name: string;
  picture: string;
  mall_price_cents: number;
  stock: number;
}

function demoProducts(db: Db): DemoProduct[] {
  return db
    .prepare(
      `SELECT product_id, product_name, picture, mall_price_cents, stock FROM products
       ORDER BY product_id LIMIT 3`,
    )
    .all() as DemoProduct[];
}

/**
 * Files a few past broadcasts for a merchant, each with its room, products, figures, the demo recording
 * and chat, so that the history of every merchant shows something to replay.
 */
export function seedDemoHistory(db: Db, owner: { userId: number; userName: string }, now: number): void {
  const day = 24 * 60 * 60 * 1000;
  const products = demoProducts(db);
  let recordingSize = 0;
  try {
    recordingSize = fs.statSync(DEMO_RECORDING_PATH).size;
  } catch {
    // Without the clip the broadcasts are filed without a recording.
  }
  const insertRoom = db.prepare(
    `INSERT INTO live_rooms (live_room_id, owner_id, room_name, products_data, push_key, state, started_at,
       ended_at)
     VALUES (?, ?, ?, '[]', '', 'closed', ?, ?)`,
  );
  const insertHistory = db.prepare(
    `INSERT INTO live_history (live_history_id, live_room_id, owner_id, title, room_name, room_img, cover_url,
       cover_picture, started_at, ended_at, duration, viewer_count, order_count, order_amount_cents,
       gift_amount_cents, products, recording_id, video_name, video_type, video_size, missing_seconds)
     VALUES (?, ?, ?, ?, ?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  const insertChat = db.prepare(
    `INSERT INTO live_chats (live_room_id, writer_id, writer_name, avatar, content, created_at)
     VALUES (?, ?, ?, '', ?, ?)`,
  );
  db.transaction(() => {
    // Oldest first, so that ids rise with time as they do for real broadcasts.
    for (const broadcast of [...DEMO_BROADCASTS].reverse()) {
      const midnight = new Date(now - broadcast.daysAgo * day);
      midnight.setHours(0, 0, 0, 0);
      const startedAt = midnight.getTime() + broadcast.hour * 60 * 60 * 1000;
      const endedAt = startedAt + broadcast.seconds * 1000;
      const liveRoomId = nextId(
        db,
        'live_rooms',
        'live_room_id',
        FIRST_DEMO_LIVE_ROOM_ID,
        FIRST_LIVE_ROOM_ID,
      );
      const liveHistoryId = nextId(
        db,
        'live_history',
        'live_history_id',
        FIRST_DEMO_LIVE_HISTORY_ID,
        FIRST_LIVE_HISTORY_ID,
      );
      insertRoom.run(liveRoomId, owner.userId, broadcast.roomName, startedAt, endedAt);
      const viewerCount = demoAudience(`demo:${liveRoomId}`, broadcast.seconds);
      const figures = liveFigures(`demo:${liveRoomId}`, viewerCount, products.length);
      const snapshot: SoldProductSnapshot[] = products.map((product, index) => {
        const saleCount = figures.sales[index] ?? 0;
        const liveProductPrice = Math.round(product.mall_price_cents * 0.9) / 100;
        return {
          liveRoomProductsId: liveRoomId * 10 + index,
          productId: product.product_id,
          productName: product.product_name,
          picture: product.picture,
          liveProductPrice,
          mallPriceCents: product.mall_price_cents,
          sorting: index,
          state: 0,
          saleCount,
          saleCents: saleCount * Math.round(liveProductPrice * 100),
          soldOut: 0,
          stock: product.stock,
        };
      });
      insertHistory.run(
        liveHistoryId,
        liveRoomId,
        owner.userId,
        broadcast.roomName || `${owner.userName}的直播`,
        broadcast.roomName,
        products[0]?.picture ?? null,
        startedAt,
        endedAt,
        broadcast.seconds,
        viewerCount,
        snapshot.reduce((sum, product) => sum + product.saleCount, 0),
        snapshot.reduce((sum, product) => sum + product.saleCents, 0),
        figures.giftCents,
        JSON.stringify(snapshot),
        recordingSize > 0 ? newRecordingId() : null,
        recordingSize > 0 ? DEMO_RECORDING_NAME : null,
        DEMO_RECORDING_TYPE,
        recordingSize,
      );
      broadcast.chat.forEach((line) => {
        const writerId = line.viewer === null ? String(owner.userId) : `demo:${line.viewer}`;
        insertChat.run(
          liveRoomId,
          writerId,
          line.viewer ?? owner.userName,
          line.text,
          startedAt + line.at * 1000,
        );
      });
    }
  })();
}
