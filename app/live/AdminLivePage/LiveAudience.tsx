import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/base/useLatest';
import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';

/** How often the viewer count and the chat are asked for. */
export const AUDIENCE_REFRESH_MS = 3000;
/** The most chat lines shown. */
const CHAT_LINES = 5;

interface ChatLine {
  chatId?: string;
  userName?: string;
  chatContent?: string;
}

interface RoomAudience {
  viewerCount: number;
  chats: ChatLine[];
  /** The room was closed at the service (by the stop, or elsewhere). */
  isClosed: boolean;
}

async function fetchAudience(liveRoomId: string): Promise<RoomAudience> {
  const { data } = await HttpClient.post<Partial<RoomAudience> & { state?: unknown }>(
    ApiTable.QUERY_LIVE_INFO_BY_ID_API,
    { liveRoomId, limit: CHAT_LINES },
  );
  return {
    viewerCount: typeof data?.viewerCount === 'number' ? data.viewerCount : 0,
    chats: Array.isArray(data?.chats) ? data.chats.slice(-CHAT_LINES) : [],
    isClosed: data?.state === 'closed',
  };
}

/** Seconds as "HH:mm:ss". */
function elapsedText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export interface LiveAudienceProps {
  liveRoomId: string;
  /** Where the top line sits, from the screen's top. */
  top: number;
  /** Where the chat lines end, from the screen's bottom. */
  bottom: number;
  /** The service says the room is closed: the camera learns it only when its push is refused. */
  onRoomClosed?: () => void;
}

/**
 * The live phase's audience: "直播中" with the time on air and the viewer count at the top, and the latest
 * chat lines (read-only, newest at the bottom) at the bottom left. A failed refresh keeps what is shown.
 */
export function LiveAudience({ liveRoomId, top, bottom, onRoomClosed }: LiveAudienceProps) {
  const [startedAt] = useState(() => Date.now());
  const [seconds, setSeconds] = useState(0);
  const [audience, setAudience] = useState<RoomAudience>({ viewerCount: 0, chats: [], isClosed: false });
  const closedListener = useLatest(onRoomClosed);

  useEffect(() => {
    const tick = setInterval(() => setSeconds(Math.floor((Date.now() - startedAt) / 1000)), 1000);
    return () => clearInterval(tick);
  }, [startedAt]);

  useEffect(() => {
    let isGone = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const refresh = async () => {
      try {
        const next = await fetchAudience(liveRoomId);
        if (!isGone) setAudience(next);
        if (!isGone && next.isClosed) closedListener.current?.();
      } catch {
        // The next refresh tries again; the lines shown stay.
      }
      if (!isGone) timer = setTimeout(() => void refresh(), AUDIENCE_REFRESH_MS);
    };
    void refresh();
    return () => {
      isGone = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [liveRoomId, closedListener]);

  return (
    <>
      <View style={[styles.topLine, { top }]} pointerEvents="none" testID="live-audience">
        <View style={styles.dot} />
        <Text style={styles.topText}>
          直播中 <Text testID="live-elapsed">{elapsedText(seconds)}</Text>
        </Text>
        <Text style={styles.topText} testID="live-viewer-count">
          {audience.viewerCount} 人观看
        </Text>
      </View>
      {audience.chats.length > 0 ? (
        <View style={[styles.chat, { bottom }]} pointerEvents="none" testID="live-chat-lines">
          {audience.chats.map((chat, index) => (
            <View key={chat.chatId ?? String(index)} style={styles.line} testID="live-chat-line">
              <Text style={styles.lineText}>
                <Text style={styles.writer}>{chat.userName}：</Text>
                {chat.chatContent}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  topLine: {
    position: 'absolute',
    left: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF4757' },
  topText: { fontSize: 13, color: 'white', fontVariant: ['tabular-nums'] },
  chat: { position: 'absolute', left: 15, maxWidth: '58%', gap: 4 },
  line: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  lineText: { fontSize: 13, color: 'white' },
  writer: { color: '#FFD26A' },
});
