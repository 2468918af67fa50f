import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PanView } from './panRules';
import { formatReplayTime } from './replayTime';
import { SwipeDirection } from './types';

/** The bottom bar's height: the tap area, and the plates centred in it, leave it free. */
export const BOTTOM_BAR_HEIGHT = 50;
/** The gauges stand this far in from the box's side, and are this much shorter than the box. */
const GAUGE_INSET = 50;

/** The large white busy indicator, centred in the tap area, while the video loads or seeks. */
export function BusySpinner() {
  return <ActivityIndicator size="large" color="white" style={styles.busy} testID="replay-busy" />;
}

export interface FailurePlateProps {
  /** Why the video cannot play, in the merchant's words. */
  text: string;
  /** Loads the video again. */
  onRetry: () => void;
}

/** Over the picture of a video that failed: why, and a button that loads it again. */
export function FailurePlate({ text, onRetry }: FailurePlateProps) {
  return (
    <View pointerEvents="box-none" style={styles.plateArea}>
      <View style={styles.plate} testID="replay-failure">
        <Text style={styles.plateTitle}>视频播放失败</Text>
        <Text style={styles.plateText} testID="replay-failure-text">
          {text}
        </Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          style={styles.plateButton}
          testID="replay-retry"
        >
          <Ionicons name="refresh" size={16} color="white" />
          <Text style={styles.plateButtonText}>重新加载</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Over the poster once the video has played to its end: a button that plays it again from the start. */
export function EndPlate({ onReplay }: { onReplay: () => void }) {
  return (
    <View pointerEvents="box-none" style={styles.plateArea}>
      <Pressable
        onPress={onReplay}
        accessibilityRole="button"
        accessibilityLabel="重新播放"
        style={styles.plateButton}
        testID="replay-again"
      >
        <Ionicons name="reload" size={18} color="white" />
        <Text style={styles.plateButtonText}>重新播放</Text>
      </Pressable>
    </View>
  );
}

export interface PanFeedbackProps {
  /** The player's pan fields, its position and length. */
  pan: PanView;
  /** The box's height, for the gauges. */
  boxHeight: number;
}

/** What a pan under way shows: the seek target of a sideways pan, the gauge of the level an upright one sets. */
export function PanFeedback({ pan, boxHeight }: PanFeedbackProps) {
  if (!pan.swiping) return null;
  const { swipeDirection } = pan;
  if (swipeDirection === SwipeDirection.LEFT || swipeDirection === SwipeDirection.RIGHT) {
    return (
      <SeekOverlay
        isBackward={swipeDirection === SwipeDirection.LEFT}
        target={pan.swipeTargetTime}
        duration={pan.duration}
      />
    );
  }
  return (
    <>
      {pan.settingBrightness ? (
        <LevelGauge
          level={pan.brightness}
          side="left"
          boxHeight={boxHeight}
          testID="replay-brightness-gauge"
        />
      ) : null}
      {pan.settingVolume ? (
        <LevelGauge level={pan.volume} side="right" boxHeight={boxHeight} testID="replay-volume-gauge" />
      ) : null}
    </>
  );
}

export interface SeekOverlayProps {
  /** Which way the pan seeks. */
  isBackward: boolean;
  /** Where it would seek to, and the video's length, in seconds. */
  target: number;
  duration: number;
}

/** While a sideways pan seeks: its direction, and the target beside the length. */
export function SeekOverlay({ isBackward, target, duration }: SeekOverlayProps) {
  return (
    <View pointerEvents="none" style={styles.centre} testID="replay-seek-overlay">
      <View style={styles.seekPlate}>
        <Ionicons name={isBackward ? 'play-back' : 'play-forward'} size={36} color="white" />
        <Text style={styles.seekText}>
          <Text style={styles.seekTarget} testID="replay-seek-target">
            {formatReplayTime(target, duration)}
          </Text>
          {` / ${formatReplayTime(duration, duration)}`}
        </Text>
      </View>
    </View>
  );
}

export interface LevelGaugeProps {
  /** From 0 to 1. */
  level: number;
  side: 'left' | 'right';
  /** The box's height. */
  boxHeight: number;
  testID: string;
}

/** The brightness (left) or volume (right) an upright pan sets: a bar filled from the bottom. */
export function LevelGauge({ level, side, boxHeight, testID }: LevelGaugeProps) {
  return (
    <View
      pointerEvents="none"
      style={[styles.gauge, { [side]: GAUGE_INSET, height: boxHeight - GAUGE_INSET }]}
      testID={testID}
    >
      <View style={[styles.gaugeFill, { height: `${(level * 100).toFixed(2)}%` as `${number}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { position: 'absolute', alignSelf: 'center', top: '40%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  plateArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: BOTTOM_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plate: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  plateTitle: { fontSize: 15, fontWeight: 'bold', color: 'white' },
  plateText: { marginTop: 4, fontSize: 13, color: 'white', textAlign: 'center' },
  plateButton: {
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FF4757',
  },
  plateButtonText: { marginLeft: 4, fontSize: 14, color: 'white' },
  seekPlate: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  seekText: { marginTop: 4, fontSize: 15, color: 'white' },
  seekTarget: { color: '#FF4757' },
  gauge: {
    position: 'absolute',
    top: GAUGE_INSET / 2,
    width: 6,
    borderRadius: 3,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  gaugeFill: { width: '100%', backgroundColor: 'white' },
});
