import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BorderedButton } from '@/shell/widgets';

export interface FinishingPanelProps {
  /** Recorded chunks still to reach the service. */
  unsentChunks: number;
  /** The merchant gives up the rest of the recording. */
  onStopAtOnce: () => void;
}

/** Over the whole page while a stop waits for the rest of the recording to reach the service. */
export function FinishingPanel({ unsentChunks, onStopAtOnce }: FinishingPanelProps) {
  return (
    <View style={styles.cover} testID="live-finishing">
      <View style={styles.box}>
        <ActivityIndicator color="white" />
        <Text style={styles.title}>正在上传剩余视频…</Text>
        <Text style={styles.count} testID="live-finishing-count">
          剩余 {unsentChunks} 段
        </Text>
        <BorderedButton
          title="立即停止"
          height={32}
          fontSize={13}
          color="white"
          borderColor="white"
          containerStyle={styles.button}
          onPress={onStopAtOnce}
          testID="live-finishing-stop-now"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  box: {
    minWidth: 180,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  title: { marginTop: 10, fontSize: 15, color: 'white' },
  count: { marginTop: 4, fontSize: 13, color: '#ccc' },
  button: { marginTop: 14, paddingHorizontal: 18 },
});
