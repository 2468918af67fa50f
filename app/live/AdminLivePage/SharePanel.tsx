import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Clipboard } from '@/platform/clipboard';
import { ImageTable } from '@/shell/ImageTable';
import { sheetPanel } from '@/shell/overlay/sheetPanel';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { FilledButton, Row } from '@/shell/widgets';

import { QrCode } from './QrCode';

export const LINK_COPIED_MESSAGE = '链接已复制';
export const COPY_FAILED_MESSAGE = '复制失败，请长按链接复制';
const QR_SIZE = 200;

/** Puts the link on the clipboard, and says whether it went. */
async function copyLink(watchUrl: string): Promise<void> {
  try {
    await Clipboard.setText(watchUrl);
  } catch {
    ToastHelper.show(COPY_FAILED_MESSAGE);
    return;
  }
  ToastHelper.show(LINK_COPIED_MESSAGE);
}

/** The sheet of the broadcast's viewer link: its QR code, the link as text, and "复制链接". */
export function SharePanel({ watchUrl }: { watchUrl: string }) {
  return (
    <View style={sheetPanel} testID="live-share-panel">
      <Row style={styles.header}>
        <TouchableOpacity
          style={styles.close}
          onPress={() => OverlayHelper.dismissBottomView()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="live-share-close"
        >
          <Image source={ImageTable.ICON_CLOSE} style={styles.closeIcon} />
        </TouchableOpacity>
        <Text style={styles.title}>分享直播间</Text>
        <View style={styles.close} />
      </Row>
      <View style={styles.body}>
        <QrCode value={watchUrl} size={QR_SIZE} testID="live-share-qr" />
        <Text style={styles.hint}>扫码或打开链接观看直播</Text>
        <Text style={styles.url} selectable testID="live-share-url">
          {watchUrl}
        </Text>
        <FilledButton
          title="复制链接"
          height={44}
          fontSize={16}
          color="white"
          backgroundColor={ThemeColors.primaryColor}
          containerStyle={styles.copy}
          onPress={() => void copyLink(watchUrl)}
          testID="live-share-copy"
        />
      </View>
    </View>
  );
}

export interface ShareButtonProps {
  /** Where the button sits, from the screen's top. */
  top: number;
  watchUrl: string;
}

/** "分享" at the top right of the live phase: opens the sheet of the viewer link. */
export function ShareButton({ top, watchUrl }: ShareButtonProps) {
  return (
    <Pressable
      style={[styles.button, { top }]}
      onPress={() => OverlayHelper.showFromBottom(<SharePanel watchUrl={watchUrl} />)}
      accessibilityRole="button"
      accessibilityLabel="分享"
      testID="live-share-button"
    >
      <Ionicons name="share-social-outline" size={15} color="white" />
      <Text style={styles.buttonText}>分享</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 50,
    paddingHorizontal: 15,
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  close: { width: 40, height: 50, justifyContent: 'center' },
  closeIcon: { width: 18, height: 18, resizeMode: 'contain' },
  title: { fontSize: 16, color: '#333' },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  hint: { marginTop: 8, fontSize: 13, color: '#999' },
  url: { marginTop: 12, fontSize: 14, color: '#333', textAlign: 'center' },
  copy: { alignSelf: 'stretch', marginTop: 20 },
  button: {
    position: 'absolute',
    right: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  buttonText: { fontSize: 13, color: 'white' },
});
