import { StyleSheet, Text, View } from 'react-native';

import { SALES_LINE_OFFSET } from './SalesDesk';

export const RECONNECTING_MESSAGE = '网络异常，正在重连…';
export const QUALITY_LIMITED_MESSAGE = '画质受限';
export const UNSUPPORTED_MESSAGE = '当前设备不支持直播';

export interface PushNoticesProps {
  /** Where the notices sit, from the screen's top. */
  top: number;
  /** The camera's push is retrying (the network or the service is gone, or another device is on the room). */
  isReconnecting: boolean;
  /** The pushed picture is held down by the network or the phone's processor. */
  isQualityLimited: boolean;
}

/** The line of "直播中" and the viewer count sits this far below `top`; "分享" at its right. */
const AUDIENCE_LINE = 8;

/**
 * What the live phase tells of its push over the preview: the reconnecting notice (centred, under the lines
 * of "直播中" and of the sales) and the quality sign (at the right of the sales line, under "分享").
 */
export function PushNotices({ top, isReconnecting, isQualityLimited }: PushNoticesProps) {
  return (
    <>
      {isReconnecting ? (
        <View
          style={[styles.reconnecting, { top: top + AUDIENCE_LINE + 2 * SALES_LINE_OFFSET + 4 }]}
          pointerEvents="none"
          testID="live-reconnecting"
        >
          <Text style={styles.reconnectingText}>{RECONNECTING_MESSAGE}</Text>
        </View>
      ) : null}
      {isQualityLimited ? (
        <View
          style={[styles.qualityLimited, { top: top + AUDIENCE_LINE + SALES_LINE_OFFSET }]}
          pointerEvents="none"
          testID="live-quality-limited"
        >
          <Text style={styles.qualityLimitedText}>{QUALITY_LIMITED_MESSAGE}</Text>
        </View>
      ) : null}
    </>
  );
}

/** Over the whole screen: a phone without the native camera push cannot broadcast. */
export function UnsupportedNotice() {
  return (
    <View style={styles.unsupported} pointerEvents="none" testID="live-unsupported">
      <Text style={styles.unsupportedText}>{UNSUPPORTED_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  unsupported: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  unsupportedText: { fontSize: 16, color: 'white' },
  reconnecting: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
  reconnectingText: { fontSize: 14, color: 'white' },
  qualityLimited: {
    position: 'absolute',
    right: 15,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: 'rgba(255,149,0,0.85)',
  },
  qualityLimitedText: { fontSize: 13, color: 'white' },
});
