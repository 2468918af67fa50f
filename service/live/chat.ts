import type { LiveChatRecord } from '../../app/wire/live';
import type { Db } from '../db';
import { ApiFailure, ResultCode } from '../envelope';
import type { MemberRow } from '../members';
import type { PageRequest } from '../paging';
import { formatLocalTime } from '../time';
import { findRoom, type HistoryDbRow, LiveMessage, roomOfOwner } from './records';

/** The longest chat message, in characters. */
export const MAX_CHAT_LENGTH = 500;
/** How many messages one writer may send within `CHAT_BURST_WINDOW_MS`. */
export const CHAT_BURST_COUNT = 3;
export const CHAT_BURST_WINDOW_MS = 1000;
/** The longest viewer name, in characters. */
export const MAX_VIEWER_NAME_LENGTH = 20;

export const ChatMessage = {
  EMPTY: '请输入聊天内容',
  TOO_LONG: `聊天内容不能超过 ${MAX_CHAT_LENGTH} 个字`,
  TOO_FAST: '发言太快了，请稍后再发',
  NAME_MISSING: '请先填写昵称',
  NAME_TOO_LONG: `昵称不能超过 ${MAX_VIEWER_NAME_LENGTH} 个字`,
  NAME_RESERVED: '该昵称不可使用，请换一个',
} as const;

/** A name a viewer may not take, beside the merchant's own: it would pass for the merchant in the chat. */
const RESERVED_VIEWER_NAMES = ['主播'];

/** A chat message as the chat record and the live page read it: the wire module's record. */
export type { LiveChatRecord };

interface ChatRow {
  chat_id: number;
  live_room_id: number;
  writer_id: string;
  writer_name: string;
  avatar: string;
  content: string;
  created_at: number;
  hidden_at: number | null;
}

/** A line of the replay's chat record, which keeps the lines the merchant hid, marked. */
export interface LiveChatHistoryRecord extends LiveChatRecord {
  /** 1 for a line the merchant hid, 0 otherwise. */
  hidden: 0 | 1;
}

export interface ChatWriter {
  id: string;
  name: string;
  avatar?: string;
}

function toChatRecord(row: ChatRow): LiveChatRecord {
  return {
    chatId: String(row.chat_id),
    userId: row.writer_id,
    userName: row.writer_name,
    avatar: row.avatar,
    createTime: formatLocalTime(row.created_at),
    chatContent: row.content,
  };
}

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
function characterCount(text: string): number {
  return [...text].length;
}

/**
 * Control characters: C0 and C1 controls, DEL, and the marks, embeddings, overrides and isolates that
 * turn the direction of text around (a name that reads backwards, a line that hides what follows it).
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** The controls that separate words: these become a blank, so that the words around them stay apart. */
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085]/g;

/** The text without control characters; tabs and line breaks become blanks. */
export function withoutControls(text: string): string {
  return text.replace(SPACING_CONTROLS, ' ').replace(CONTROL_CHARACTERS, '');
}

/** A name as it is compared with the names a viewer may not take: compatible forms folded, no blanks. */
function comparableName(name: string): string {
  return withoutControls(name).normalize('NFKC').replace(/\s+/g, '').toLowerCase();
}

/**
 * A viewer's name without control characters, trimmed; refused when empty, too long, or one that passes
 * for the merchant's: one of `takenNames` (the merchant's own) or "主播".
 */
export function checkViewerName(name: string, takenNames: readonly string[] = []): string {
  const cleaned = withoutControls(name).trim();
  if (cleaned === '') throw new ApiFailure(ChatMessage.NAME_MISSING, ResultCode.BAD_REQUEST);
  if (characterCount(cleaned) > MAX_VIEWER_NAME_LENGTH) {
    throw new ApiFailure(ChatMessage.NAME_TOO_LONG, ResultCode.BAD_REQUEST);
  }
  const comparable = comparableName(cleaned);
  const reserved = [...RESERVED_VIEWER_NAMES, ...takenNames].map(comparableName).filter(Boolean);
  if (reserved.includes(comparable)) throw new ApiFailure(ChatMessage.NAME_RESERVED, ResultCode.BAD_REQUEST);
  return cleaned;
}

/** Keeps each key to a number of actions within a sliding window; forgets keys that have been quiet. */
export class SlidingWindowLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly count: number,
    private readonly windowMs: number,
    /** The refusal's message. */
    private readonly message: string,
  ) {}

  /** Counts one action of the key at `now`, or refuses it when the key is over the rate. */
  take(key: string, now: number): void {
    for (const [seenKey, times] of this.seen) {
      if ((times[times.length - 1] ?? 0) <= now - this.windowMs) this.seen.delete(seenKey);
    }
    const recent = (this.seen.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (recent.length >= this.count) throw new ApiFailure(this.message);
    recent.push(now);
    this.seen.set(key, recent);
  }

  clear(): void {
    this.seen.clear();
  }
}

/** Keeps each writer to a few messages a second. */
export class ChatRateLimiter extends SlidingWindowLimiter {
  constructor(count = CHAT_BURST_COUNT, windowMs = CHAT_BURST_WINDOW_MS) {
    super(count, windowMs, ChatMessage.TOO_FAST);
  }
}

/**
 * Files a message in an open room's chat. The text is kept as it was written, without control characters
 * and trimmed at its ends: it is shown as text wherever it is read, never as markup.
 */
export function addChat(
  db: Db,
  limiter: ChatRateLimiter,
  liveRoomId: number | null,
  writer: ChatWriter,
  content: string,
  now: number,
): LiveChatRecord {
  const room = findRoom(db, liveRoomId);
  if (!room) throw new ApiFailure(LiveMessage.ROOM_NOT_FOUND);
  if (room.state !== 'open') throw new ApiFailure(LiveMessage.ROOM_CLOSED);
  const text = withoutControls(content).trim();
  if (text === '') throw new ApiFailure(ChatMessage.EMPTY, ResultCode.BAD_REQUEST);
  if (characterCount(text) > MAX_CHAT_LENGTH)
    throw new ApiFailure(ChatMessage.TOO_LONG, ResultCode.BAD_REQUEST);
  limiter.take(`${room.live_room_id}:${writer.id}`, now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO live_chats (live_room_id, writer_id, writer_name, avatar, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(room.live_room_id, writer.id, writer.name, writer.avatar ?? '', text, now);
  return toChatRecord(
    db.prepare('SELECT * FROM live_chats WHERE chat_id = ?').get(Number(lastInsertRowid)) as ChatRow,
  );
}

/**
 * The room whose chat the member asks for: a past broadcast's by its history id, or the member's own room
 * (open or ended) by its id; both given must name the same room.
 */
function chatRoomOfOwner(
  db: Db,
  member: MemberRow,
  ids: { liveHistoryId: number | null; liveRoomId: number | null },
): number {
  if (ids.liveHistoryId !== null) {
    const history = db
      .prepare('SELECT live_room_id, owner_id FROM live_history WHERE live_history_id = ?')
      .get(ids.liveHistoryId) as Pick<HistoryDbRow, 'live_room_id' | 'owner_id'> | undefined;
    if (!history || history.owner_id !== member.user_id) throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
    if (ids.liveRoomId !== null && ids.liveRoomId !== history.live_room_id) {
      throw new ApiFailure(LiveMessage.HISTORY_NOT_FOUND);
    }
    return history.live_room_id;
  }
  return roomOfOwner(db, ids.liveRoomId, member, false).live_room_id;
}

/** A page of a broadcast's chat, in the order it was written, the lines the merchant hid marked. */
export function listChat(
  db: Db,
  member: MemberRow,
  ids: { liveHistoryId: number | null; liveRoomId: number | null },
  page: PageRequest,
): { rows: LiveChatHistoryRecord[]; total: number } {
  const liveRoomId = chatRoomOfOwner(db, member, ids);
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM live_chats WHERE live_room_id = ?')
    .get(liveRoomId) as { total: number };
  const rows = db
    .prepare(`SELECT * FROM live_chats WHERE live_room_id = ? ORDER BY created_at, chat_id LIMIT ? OFFSET ?`)
    .all(liveRoomId, page.limit, page.offset) as ChatRow[];
  return {
    rows: rows.map((row) => ({ ...toChatRecord(row), hidden: row.hidden_at === null ? 0 : 1 })),
    total,
  };
}

/**
 * The room's latest messages, oldest first, without the ones the merchant hid; with `afterChatId`, only
 * those written after that one.
 */
export function latestChat(db: Db, liveRoomId: number, count: number, afterChatId = 0): LiveChatRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM live_chats WHERE live_room_id = ? AND chat_id > ? AND hidden_at IS NULL
       ORDER BY chat_id DESC LIMIT ?`,
    )
    .all(liveRoomId, afterChatId, count) as ChatRow[];
  return rows.reverse().map(toChatRecord);
}
