import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/net/types';
import { showActionSheet } from '@/shell/overlay/ActionSheet';
import { ToastHelper } from '@/shell/ToastHelper';

import { hideLiveChat, MUTED_MESSAGE, muteLiveViewer, type LiveChatLine } from './sellingApi';

export const HIDE_LINE = '隐藏这条消息';
export const MUTE_VIEWER = '禁言该观众';

export interface ChatLinesProps {
  liveRoomId: string;
  /** The lines to show, oldest first. */
  lines: readonly LiveChatLine[];
  /** The signed-in merchant's id: the merchant's own lines offer nothing. */
  merchantId: string | undefined;
  /** The service hides the line now: it leaves the list at once. */
  onHidden: (chatId: string) => void;
}

/**
 * The latest chat lines (newest at the bottom). A tap on a viewer's line offers to hide it for every
 * viewer or to mute its writer for the rest of the broadcast; a refused call says why and keeps the line.
 */
export function ChatLines({ liveRoomId, lines, merchantId, onHidden }: ChatLinesProps) {
  const hide = async (line: LiveChatLine) => {
    try {
      await hideLiveChat(liveRoomId, line.chatId);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    onHidden(line.chatId);
  };

  const mute = async (line: LiveChatLine) => {
    try {
      await muteLiveViewer(liveRoomId, line.userId);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    ToastHelper.show(MUTED_MESSAGE);
  };

  const moderate = (line: LiveChatLine) => {
    // A line that names no writer can be hidden, but there is nobody to mute.
    const choices = line.userId ? [HIDE_LINE, MUTE_VIEWER] : [HIDE_LINE];
    showActionSheet(choices, (index) => void (index === 0 ? hide(line) : mute(line)));
  };

  return (
    <View style={styles.lines} pointerEvents="box-none" testID="live-chat-lines">
      {lines.map((line) => {
        const content = (
          <Text style={styles.lineText}>
            <Text style={styles.writer}>{line.userName}：</Text>
            {line.chatContent}
          </Text>
        );
        const label = `${line.userName}：${line.chatContent}`;
        // The merchant's own line is only shown.
        if (merchantId !== undefined && line.userId === merchantId) {
          return (
            <View key={line.chatId} style={styles.line} accessibilityLabel={label} testID="live-chat-line">
              {content}
            </View>
          );
        }
        return (
          <Pressable
            key={line.chatId}
            style={styles.line}
            onPress={() => moderate(line)}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID="live-chat-line"
          >
            {content}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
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
