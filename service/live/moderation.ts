// The merchant's moderation of a broadcast's chat: a line hidden (it leaves every viewer's page and the live
// page; the replay's chat record keeps it, marked), and a viewer muted for the rest of the broadcast.
import type { Db } from '../db';
import { ApiFailure } from '../envelope';
import type { MemberRow } from '../members';
import { roomOfOwner } from './records';

export const ModerationMessage = {
  CHAT_NOT_FOUND: '聊天消息不存在',
  VIEWER_NOT_FOUND: '观众不存在',
  HIDDEN: '已隐藏该消息',
  MUTED: '已禁言该观众',
  /** What a muted viewer is told when it writes. */
  MUTED_VIEWER: '你已被主播禁言',
} as const;

/** The most hidden line ids the viewer page is told of: the latest ones, those it may still show. */
const MAX_HIDDEN_IDS = 200;

/** Hides a line of the member's room's chat; hiding it again changes nothing. */
export function hideChatLine(
  db: Db,
  member: MemberRow,
  ids: { liveRoomId: number | null; chatId: number | null },
  now: number,
): { chatId: string; hidden: 1 } {
  const room = roomOfOwner(db, ids.liveRoomId, member, false);
  const line =
    ids.chatId === null
      ? undefined
      : (db.prepare('SELECT live_room_id FROM live_chats WHERE chat_id = ?').get(ids.chatId) as
          { live_room_id: number } | undefined);
  // A line of another room is refused as one that does not exist.
  if (!line || line.live_room_id !== room.live_room_id)
    throw new ApiFailure(ModerationMessage.CHAT_NOT_FOUND);
  db.prepare('UPDATE live_chats SET hidden_at = COALESCE(hidden_at, ?) WHERE chat_id = ?').run(
    now,
    ids.chatId,
  );
  return { chatId: String(ids.chatId), hidden: 1 };
}

/** Mutes a viewer who joined the member's open room, for the rest of the broadcast. */
export function muteViewer(
  db: Db,
  member: MemberRow,
  ids: { liveRoomId: number | null; viewerId: string },
  now: number,
): { viewerId: string; muted: 1 } {
  const room = roomOfOwner(db, ids.liveRoomId, member, true);
  const changed = db
    .prepare(
      'UPDATE live_viewers SET muted_at = COALESCE(muted_at, ?) WHERE viewer_id = ? AND live_room_id = ?',
    )
    .run(now, ids.viewerId, room.live_room_id).changes;
  if (changed === 0) throw new ApiFailure(ModerationMessage.VIEWER_NOT_FOUND);
  return { viewerId: ids.viewerId, muted: 1 };
}

/** Whether the merchant muted that viewer of the room. */
export function isMuted(db: Db, liveRoomId: number, viewerId: string): boolean {
  const row = db
    .prepare('SELECT muted_at FROM live_viewers WHERE viewer_id = ? AND live_room_id = ?')
    .get(viewerId, liveRoomId) as { muted_at: number | null } | undefined;
  return row !== undefined && row.muted_at !== null;
}

/** The ids of the room's latest hidden lines, for the viewer page to take them off. */
export function hiddenChatIds(db: Db, liveRoomId: number): string[] {
  const rows = db
    .prepare(
      `SELECT chat_id FROM live_chats WHERE live_room_id = ? AND hidden_at IS NOT NULL
       ORDER BY chat_id DESC LIMIT ?`,
    )
    .all(liveRoomId, MAX_HIDDEN_IDS) as { chat_id: number }[];
  return rows.map((row) => String(row.chat_id));
}
