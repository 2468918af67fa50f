import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Slider } from '@/platform/slider';
import { ImageTable } from '@/shell/ImageTable';

import { formatReplayTime, rateLabel } from './replayTime';

export interface ReplayControlBarProps {
  isPaused: boolean;
  /** Position and length, in seconds. */
  currentTime: number;
  duration: number;
  /** The slider's position, from 0 to 1. */
  value: number;
  rate: number;
  isFullScreen: boolean;
  /** Whether the controls are shown; hidden, the bar is fully transparent but stays in place. */
  isVisible: boolean;
  /** Whether play/pause, the slider and the speed take touches: off while the video cannot play. */
  isPlayable: boolean;
  /** Whether the slider takes touches besides: off while the video loads. */
  isSeekable: boolean;
  bottomInset: number;
  onPlayPause: () => void;
  onSlidingStart: () => void;
  onSlidingComplete: (position: number) => void;
  onSpeed: () => void;
  onFullScreen: () => void;
}

/** The bar across the player's foot: play/pause, the position, the seek slider, the length, speed, full screen. */
export function ReplayControlBar(props: ReplayControlBarProps) {
  const { isPaused, currentTime, duration, isFullScreen, isPlayable } = props;
  const disabledLook = isPlayable ? null : styles.disabled;
  return (
    <View
      style={[styles.bar, { paddingBottom: props.bottomInset, opacity: props.isVisible ? 1 : 0 }]}
      testID="replay-bottom-bar"
    >
      <Pressable
        onPress={props.onPlayPause}
        disabled={!isPlayable}
        accessibilityRole="button"
        accessibilityLabel={isPaused ? '播放' : '暂停'}
        accessibilityState={{ disabled: !isPlayable }}
        style={[styles.button, disabledLook]}
        testID="replay-play"
      >
        <Ionicons name={isPaused ? 'play' : 'pause'} size={22} color="white" />
      </Pressable>
      <Text style={styles.time} testID="replay-current">
        {formatReplayTime(currentTime, duration)}
      </Text>
      <Slider
        style={[styles.slider, disabledLook]}
        value={props.value}
        minimumValue={0}
        maximumValue={1}
        step={0}
        minimumTrackTintColor="white"
        maximumTrackTintColor="#90909038"
        thumbTintColor="white"
        disabled={!isPlayable || !props.isSeekable}
        onSlidingStart={props.onSlidingStart}
        onSlidingComplete={props.onSlidingComplete}
        testID="replay-slider"
      />
      <Text style={styles.time} testID="replay-duration">
        {formatReplayTime(duration, duration)}
      </Text>
      <Pressable
        onPress={props.onSpeed}
        disabled={!isPlayable}
        accessibilityRole="button"
        accessibilityLabel="倍速"
        accessibilityState={{ disabled: !isPlayable }}
        style={[styles.button, disabledLook]}
        testID="replay-speed"
      >
        <Text style={styles.speed}>{props.rate === 1 ? '倍速' : rateLabel(props.rate)}</Text>
      </Pressable>
      <Pressable
        onPress={props.onFullScreen}
        accessibilityRole="button"
        accessibilityLabel={isFullScreen ? '退出全屏' : '全屏'}
        style={styles.button}
        testID="replay-fullscreen"
      >
        <Image
          source={isFullScreen ? ImageTable.OUT_FULL_SCREEN : ImageTable.FULL_SCREEN}
          style={styles.fullScreenIcon}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 6,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  button: { padding: 6 },
  disabled: { opacity: 0.4 },
  time: { marginHorizontal: 4, fontSize: 12, color: 'white', fontVariant: ['tabular-nums'] },
  slider: { flex: 1, height: 30 },
  speed: { fontSize: 12, color: 'white' },
  fullScreenIcon: { width: 20, height: 20 },
});
