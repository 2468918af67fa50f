import { createRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentMember } from '@/account';
import { ApiTable } from '@/net/ApiTable';
import { PagedListView } from '@/net/PagedListView';
import { Orientation } from '@/platform/orientation';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NetImage } from '@/shell/NetImage';
import { liveChatRowSchema } from '@/wire/live';

import { ReplayPlayer } from './ReplayPlayer';

/** The route parameters. */
export interface LiveVideoDetailPageParams {
  /** The recording's address. */
  url: string;
  /** The poster. */
  videoImage?: string;
  /** The broadcast's title. */
  name?: string;
  liveRoomId?: string;
  liveHistoryId?: string;
}

/** A message written during the broadcast. */
export interface LiveChatRecord {
  chatId: string;
  userId?: string;
  userName?: string;
  avatar?: string;
  createTime?: string;
  chatContent?: string;
  /** 1 for a line the merchant hid during the broadcast: viewers no longer saw it. */
  hidden?: number;
}

const OWN_BUBBLE = '#e4e4e4';
const OTHERS_BUBBLE = '#DEFEEF';

/**
 * Brings an id from the route to one form: 12 and '12' both give '12'. Null, undefined, objects
 * and booleans give undefined, which tells the caller to leave the parameter out.
 */
function idParam(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The replay of a past broadcast: its recording, its title and the chat written during it. */
export class LiveVideoDetailPage extends BasePage<PageProps<'LiveVideoDetailPage'>> {
  private player = createRef<ReplayPlayer>();

  /**
   * Runs whichever way the screen was turned during the replay, so the next page does not inherit
   * landscape. The call is not awaited, because nothing here depends on its end.
   */
  override willUnmount(): void {
    void Orientation.lockToPortrait();
  }

  private chatParams(): Record<string, unknown> {
    const params: Record<string, unknown> = { limit: 20 };
    const liveRoomId = idParam(this.getParam('liveRoomId'));
    const liveHistoryId = idParam(this.getParam('liveHistoryId'));
    // An id is added only when the route gave one. The request then has no key for a missing id,
    // rather than a key holding undefined.
    if (liveRoomId !== undefined) params.liveRoomId = liveRoomId;
    if (liveHistoryId !== undefined) params.liveHistoryId = liveHistoryId;
    return params;
  }

  private renderChat = ({ item }: { item: LiveChatRecord }) => {
    const ownId = currentMember()?.userId;
    const isOwn = ownId !== undefined && ownId === String(item.userId ?? '');
    const isHidden = item.hidden === 1;
    return (
      <View style={[styles.chatRow, isHidden && styles.hiddenRow]} testID={`live-chat-${item.chatId}`}>
        <NetImage
          source={item.avatar ? { uri: item.avatar } : ImageTable.ICON_MINE_AVATAR}
          style={styles.avatar}
        />
        <View style={styles.chatBody}>
          <Text style={styles.writer}>
            {item.userName} {item.createTime}
          </Text>
          <View
            style={[styles.bubble, { backgroundColor: isOwn ? OWN_BUBBLE : OTHERS_BUBBLE }]}
            testID={isOwn ? 'live-chat-bubble-own' : 'live-chat-bubble-other'}
          >
            <Text style={[styles.chatText, isHidden && styles.hiddenText]}>{item.chatContent}</Text>
          </View>
          {isHidden ? (
            <Text style={styles.hiddenMark} testID="live-chat-hidden">
              已隐藏，观众看不到这条消息
            </Text>
          ) : null}
        </View>
      </View>
    );
  };

  override renderContent(): ReactNode {
    // Checked as read: a reload brings the parameters back from the page address.
    const url: unknown = this.getParam('url');
    const videoImage: unknown = this.getParam('videoImage');
    const name: unknown = this.getParam('name');
    return (
      <View style={styles.page} testID="live-video-detail-page">
        <ReplayPlayer
          ref={this.player}
          videoUrl={typeof url === 'string' ? url : ''}
          videoImage={typeof videoImage === 'string' ? videoImage : undefined}
        />
        <View style={styles.titleBlock}>
          <Text style={styles.title} numberOfLines={2} testID="live-video-title">
            {typeof name === 'string' ? name : ''}
          </Text>
        </View>
        <PagedListView<LiveChatRecord>
          url={ApiTable.QUERY_LIVE_CHAT_HISTORY_API}
          // A message without its id is left out.
          rowSchema={liveChatRowSchema}
          requestMethod="GET"
          params={this.chatParams()}
          pageKey="page"
          pageSizeKey="limit"
          dataKey="data"
          keyExtractor={(chat) => chat.chatId}
          renderItem={this.renderChat}
          separator={null}
          emptyViewText="没有聊天记录"
          style={styles.chatList}
          testID="live-chat-list"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  titleBlock: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: {
    paddingBottom: 8,
    fontSize: 18,
    fontWeight: 'bold',
    color: '#333',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  chatList: { flex: 1 },
  chatRow: { width: '90%', flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  chatBody: { flex: 1, marginLeft: 8, alignItems: 'flex-start' },
  writer: { fontSize: 12, color: '#999' },
  bubble: { marginTop: 4, paddingHorizontal: 10, paddingVertical: 7, borderRadius: 8, maxWidth: '100%' },
  chatText: { fontSize: 14, color: '#333' },
  hiddenRow: { opacity: 0.55 },
  hiddenText: { textDecorationLine: 'line-through' },
  hiddenMark: { marginTop: 3, fontSize: 11, color: '#999' },
});
