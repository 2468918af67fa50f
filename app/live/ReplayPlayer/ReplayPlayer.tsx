import { Component, createRef, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  LayoutAnimation,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { IdleTimer } from '@/platform/idletimer';
import { Orientation, type OrientationName, type OrientationSubscription } from '@/platform/orientation';
import { StatusBarControl } from '@/platform/statusbar';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import { SystemSettings } from '@/platform/systemsettings';
import { type PanMotion, type PanStateChange, TouchArea } from '@/platform/touch';
import { VideoFullScreen, VideoSurface, type VideoSurfaceHandle } from '@/platform/video';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationService } from '@/shell/NavigationService';
import { NetImage } from '@/shell/NetImage';
import { PullPicker } from '@/shell/overlay/PullPicker';
import { ToastHelper } from '@/shell/ToastHelper';

import { OneShotTimer } from './OneShotTimer';
import { PAN_AT_REST, type PanFields, panOutcome, panStep } from './panRules';
import { FAILURE_TEXTS, playbackFailureText, playbackFailureToast } from './playbackFailure';
import { ReplayControlBar } from './ReplayControlBar';
import { BOTTOM_BAR_HEIGHT, BusySpinner, EndPlate, FailurePlate, PanFeedback } from './ReplayOverlays';
import { PLAYBACK_RATES, rateLabel } from './replayTime';
import { createScreenTurner } from './screenTurner';
import { SwipeDirection, type ReplayPlayerHandle, type ReplayPlayerProps } from './types';

export type { ReplayPlayerHandle, ReplayPlayerProps } from './types';

/** The window's width when the app started, in portrait: the box's width, and its height in landscape. */
const PORTRAIT_WIDTH = Dimensions.get('window').width;
const PORTRAIT_HEIGHT = (PORTRAIT_WIDTH * 9) / 16;
const TAP_HIDE_MS = 5000;
const BUTTON_HIDE_MS = 3000;
/** A load or a seek that has not ended this long after it began has stalled: the video counts as failed. */
export const STALL_MS = 12_000;

interface ReplayPlayerState extends PanFields {
  paused: boolean;
  currentTime: number;
  duration: number;
  value: number;
  playButtonVisible: boolean;
  height: number;
  fullScreen: boolean;
  loading: boolean;
  rate: number;
  seeking: boolean;
  /** Why the video cannot play, shown on the picture; null while it can. */
  failure: string | null;
  /** The video played to its end and has not been started again. */
  hasEnded: boolean;
  /** Counts the loads: a new one gives the surface a new key, so a retry loads the video afresh. */
  attempt: number;
}

/**
 * The replay's video player: the poster until playback begins; a tap shows or hides the controls, a double
 * tap plays or pauses, a sideways pan seeks, an upright pan sets the brightness (left third) or the volume
 * (right third); the bottom bar holds play/pause, the times, the seek slider, the speed and full screen.
 * A video that cannot play says why on the picture and offers to load it again; at the end the controls
 * come back with a button that plays it again from the start. The screen stays on while it is shown; the
 * position reached is stored under the video's address.
 */
export class ReplayPlayer
  extends Component<ReplayPlayerProps, ReplayPlayerState>
  implements ReplayPlayerHandle
{
  override state: ReplayPlayerState = {
    paused: true,
    currentTime: this.props.startTime ?? 0,
    duration: 0,
    value: 0,
    playButtonVisible: true,
    height: PORTRAIT_HEIGHT,
    fullScreen: false,
    loading: true,
    rate: 1,
    seeking: false,
    swiping: false,
    swipeTargetTime: 0,
    swipeDirection: SwipeDirection.NONE,
    settingBrightness: false,
    settingVolume: false,
    brightness: 1,
    volume: 0.5,
    failure: null,
    hasEnded: false,
    attempt: 0,
  };

  private size = { width: PORTRAIT_WIDTH, height: PORTRAIT_HEIGHT };
  /** Off until the first tap: that tap only arms the next. */
  private tapped = false;
  /** From the start of a slider drag until the seek it causes is complete. */
  private seekSliding = false;
  private hideTimer = new OneShotTimer();
  private screenTurner = createScreenTurner();
  /** Runs while a load or a seek is under way; when it fires, that one has stalled. */
  private stallTimer = new OneShotTimer();
  /** The level a vertical pan started from. */
  private panStartLevel = 0;
  private surface = createRef<VideoSurfaceHandle>();
  private box = createRef<View>();
  private orientationSubscription: OrientationSubscription | null = null;
  private isGone = false;
  /** Whether a pan has set the window's brightness, which the player then hands back when it goes away. */
  private hasSetBrightness = false;

  override componentDidMount(): void {
    void Orientation.unlockAllOrientations();
    this.orientationSubscription = Orientation.addOrientationListener(this.onOrientation);
    void IdleTimer.setIdleTimerDisabled(true);
    void this.readLevels();
    this.watchForStall();
  }

  override componentWillUnmount(): void {
    this.isGone = true;
    void IdleTimer.setIdleTimerDisabled(false);
    this.hideTimer.cancel();
    this.stallTimer.cancel();
    this.screenTurner.dispose();
    this.surface.current?.stop();
    this.orientationSubscription?.remove();
    Orientation.removeAllListeners();
    void Orientation.lockToPortrait();
    if (this.hasSetBrightness) void SystemSettings.restoreBrightness();
    StatusBarControl.set({ hidden: false });
    if (this.props.videoUrl) {
      void KeyValueStore.write(StorageKeys.replayPosition(this.props.videoUrl), this.state.currentTime).catch(
        () => undefined,
      );
    }
  }

  // ---- What the holding page may ask ----

  currentTime(): number {
    return this.state.currentTime;
  }

  /**
   * Pauses and never resumes: when already paused it does nothing, so it may be called repeatedly.
   */
  blur(): void {
    if (this.state.paused) return;
    this.setState({ paused: true });
    this.command((surface) => surface.pause());
  }

  changeSpeed = (): void => {
    // A browser's full screen shows the player alone: the picker opens in the window instead.
    if (this.state.fullScreen && !VideoFullScreen.showsPopUps)
      this.screenTurner.turn(false, this.box.current);
    PullPicker.show(
      '选择播放速度倍速',
      PLAYBACK_RATES,
      PLAYBACK_RATES.indexOf(this.state.rate as (typeof PLAYBACK_RATES)[number]),
      (rate) => this.setState({ rate }, () => this.command((surface) => surface.setSpeed(rate))),
      rateLabel,
    );
  };

  // ---- Surface ----

  /** Sends a command while a surface exists; after the player went away none is sent. */
  private command(send: (surface: VideoSurfaceHandle) => void): void {
    const surface = this.surface.current;
    if (surface && !this.isGone) send(surface);
  }

  /** Reads the window brightness and the media volume, then sets them with `change` in one step. */
  private async readLevels(change: Partial<ReplayPlayerState> = {}): Promise<void> {
    // Waits for both, so that a single update brings in the two levels together with `change`. At
    // the end of a pan the gauge thus vanishes in the same step in which the true level arrives.
    const [brightness, volume] = await Promise.all([
      SystemSettings.getBrightness(),
      SystemSettings.getVolume(this.surface.current),
    ]);
    // The levels are spread last, so they win over the old state and over `change`.
    if (!this.isGone) this.setState((state) => ({ ...state, ...change, brightness, volume }));
  }

  private watchForStall(): void {
    this.stallTimer.start(STALL_MS, () => {
      // Nothing is left fetching: a retry loads the video afresh.
      this.command((surface) => surface.stop());
      this.fail(FAILURE_TEXTS.stalled);
    });
  }

  /**
   * Brings back the poster and the busy indicator, and holds off taps until `onLoad` or `onError`.
   */
  private onLoadStart = () => this.setState({ loading: true });

  private onLoad = ({ duration }: { duration: number }) => {
    if (!this.state.seeking) this.stallTimer.cancel();
    this.setState((state) => ({
      duration,
      value: duration > 0 ? state.currentTime / duration : 0,
      loading: false,
      // In portrait the box grows by 2 points once the video is there.
      height: state.height === PORTRAIT_HEIGHT ? state.height + 2 : state.height,
    }));
  };

  private onProgress = (position: number) => {
    // While a slider seek is open the surface may still report the old position, which would make
    // the thumb jump back.
    if (this.seekSliding) return;
    this.setState((state) => ({
      currentTime: position,
      value: state.duration > 0 ? position / state.duration : 0,
    }));
  };

  private onSeekComplete = () => {
    if (!this.state.loading) this.stallTimer.cancel();
    this.setState({ seeking: false });
    this.seekSliding = false;
  };

  private onEnd = () => {
    // The controls come back, so that it can be played again from the start.
    this.hideTimer.cancel();
    this.setState({ paused: true, currentTime: 0, value: 0, hasEnded: true, playButtonVisible: true });
    this.command((surface) => {
      surface.seek(0);
      surface.pause();
    });
    if (this.props.videoUrl) {
      void KeyValueStore.remove(StorageKeys.replayPosition(this.props.videoUrl)).catch(() => undefined);
    }
  };

  private onError = (details?: unknown) => {
    ToastHelper.show(playbackFailureToast(details));
    this.fail(playbackFailureText(details));
  };

  /**
   * The video cannot play: nothing is loading or seeking any more, playback stops, and the controls stay
   * shown with play/pause, the slider and the speed disabled, until a retry loads it again.
   */
  private fail(text: string): void {
    this.stallTimer.cancel();
    this.hideTimer.cancel();
    this.seekSliding = false;
    if (this.state.failure === null) this.command((surface) => surface.pause());
    this.setState((state) => ({
      ...PAN_AT_REST,
      loading: false,
      seeking: false,
      paused: true,
      playButtonVisible: true,
      failure: state.failure ?? text,
    }));
  }

  /** Loads the video again on a new surface, from the position it had reached. */
  private onRetry = () => {
    const from = this.state.currentTime;
    this.setState(
      (state) => ({ failure: null, loading: true, hasEnded: false, attempt: state.attempt + 1 }),
      () => {
        this.watchForStall();
        if (from > 0) this.command((surface) => surface.seek(from));
      },
    );
  };

  // ---- Controls ----

  private startHideTimer(ms: number, animated: boolean): void {
    this.hideTimer.start(ms, () => {
      if (!this.state.playButtonVisible) return;
      if (animated) LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
      this.setState({ playButtonVisible: false });
    });
  }

  /** Whether the video takes play, pause and seeks now: not while it loads, seeks or has failed. */
  private isBusyOrFailed(): boolean {
    return this.state.loading || this.state.seeking || this.state.failure !== null;
  }

  private onSingleTap = () => {
    if (this.isBusyOrFailed()) return;
    if (!this.tapped) {
      this.tapped = true;
      return;
    }
    this.hideTimer.cancel();
    this.setState((state) => ({ playButtonVisible: !state.playButtonVisible }));
    this.startHideTimer(TAP_HIDE_MS, false);
  };

  private onDoubleTap = () => {
    this.tapped = true;
    this.togglePlayback();
  };

  private togglePlayback(): void {
    if (this.isBusyOrFailed()) return;
    const paused = !this.state.paused;
    this.setState((state) => ({ paused, hasEnded: paused && state.hasEnded }));
    this.command((surface) => (paused ? surface.pause() : surface.play()));
  }

  private onPlayButton = () => {
    this.tapped = true;
    this.hideTimer.cancel();
    this.togglePlayback();
    this.startHideTimer(BUTTON_HIDE_MS, true);
  };

  private onSlidingStart = () => {
    this.hideTimer.cancel();
    this.seekSliding = true;
  };

  private onSlidingComplete = (position: number) => {
    if (this.state.failure !== null) {
      this.seekSliding = false;
      return;
    }
    const target = position * this.state.duration;
    // The position is the target from here on: a player left before the seek completes stores it.
    this.setState({ seeking: true, value: position, currentTime: target, hasEnded: false });
    this.watchForStall();
    this.command((surface) => surface.seek(target));
  };

  private onFullScreenButton = () => {
    this.tapped = true;
    this.screenTurner.turn(!this.state.fullScreen, this.box.current);
  };

  private onBack = () => {
    if (this.state.fullScreen) this.screenTurner.turn(false, this.box.current);
    else NavigationService.pop();
  };

  /**
   * The one place where `fullScreen` is set, whether the button or the phone caused the turn.
   * `UNKNOWN` changes nothing; names other than that and `PORTRAIT` count as landscape.
   */
  private onOrientation = (orientation: OrientationName) => {
    if (orientation === 'PORTRAIT') {
      StatusBarControl.set({ hidden: false });
      this.setState({ fullScreen: false, height: PORTRAIT_HEIGHT });
    } else if (orientation !== 'UNKNOWN') {
      StatusBarControl.set({ hidden: true });
      this.setState({ fullScreen: true, height: PORTRAIT_WIDTH });
    }
  };

  // ---- Pan ----

  private onPan = (motion: PanMotion) => {
    if (this.state.failure !== null) return;
    const step = panStep(this.state, motion, this.size.width, this.panStartLevel);
    if (!step) return;
    this.panStartLevel = step.startLevel;
    if (step.brightness !== undefined) {
      this.hasSetBrightness = true;
      void SystemSettings.setBrightness(step.brightness);
    }
    if (step.volume !== undefined) void SystemSettings.setVolume(step.volume, this.surface.current);
    this.setState((state) => ({ ...state, ...step.fields }));
  };

  private onPanStateChange = (change: PanStateChange) => {
    const outcome = panOutcome(this.state, change, this.seekSliding);
    if (outcome.kind === 'seek' && this.state.failure === null) {
      const { target, value } = outcome;
      this.setState({ ...PAN_AT_REST, paused: false, seeking: true, value, hasEnded: false });
      this.watchForStall();
      // The screen shows "playing" from here on, so playback resumes as well as seeking.
      this.command((surface) => {
        surface.seek(target);
        surface.play();
      });
    } else if (outcome.kind === 'readLevels') {
      void this.readLevels(PAN_AT_REST);
    } else if (outcome.kind !== 'none') {
      this.setState(PAN_AT_REST);
    }
  };

  // ---- Drawing ----

  private onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    this.size = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
  };

  override render(): ReactNode {
    const s = this.state;
    const showsPoster = s.loading || (s.currentTime === 0 && s.paused);
    const bottomInset = s.fullScreen ? (initialWindowMetrics?.insets.bottom ?? 0) : 10;
    return (
      <View
        ref={this.box}
        style={[styles.box, s.fullScreen ? styles.fullScreen : { height: s.height }]}
        onLayout={this.onLayout}
        testID={this.props.testID ?? 'replay-player'}
      >
        <VideoSurface
          key={s.attempt}
          ref={this.surface}
          source={this.props.videoUrl}
          style={StyleSheet.absoluteFill}
          onLoadStart={this.onLoadStart}
          onLoad={this.onLoad}
          onProgress={this.onProgress}
          onSeekComplete={this.onSeekComplete}
          onEnd={this.onEnd}
          onError={this.onError}
          testID="replay-surface"
        />
        {SystemSettings.dimsWithLayer && s.brightness < 1 ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: 'black', opacity: (1 - s.brightness) * 0.8 }]}
            testID="replay-dimmer"
          />
        ) : null}
        {showsPoster ? (
          <NetImage
            source={{ uri: this.props.videoImage }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID="replay-poster"
          />
        ) : null}
        <PanFeedback pan={s} boxHeight={this.size.height} />

        <TouchArea
          style={[styles.tapArea, { opacity: s.playButtonVisible ? 1 : 0.1 }]}
          onSingleTap={this.onSingleTap}
          onDoubleTap={this.onDoubleTap}
          onPan={this.onPan}
          onPanStateChange={this.onPanStateChange}
          testID="replay-touch"
        >
          {s.loading || s.seeking ? <BusySpinner /> : null}
          <Pressable
            style={[styles.back, { top: s.fullScreen ? 10 : StatusBarControl.height() + 4 }]}
            onPress={this.onBack}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="replay-back"
          >
            <Image source={ImageTable.ICON_BLACK_BACK} style={styles.backIcon} />
          </Pressable>
        </TouchArea>
        {s.failure !== null ? <FailurePlate text={s.failure} onRetry={this.onRetry} /> : null}
        {s.failure === null && s.hasEnded && s.paused ? <EndPlate onReplay={this.onPlayButton} /> : null}

        <ReplayControlBar
          isPaused={s.paused}
          currentTime={s.currentTime}
          duration={s.duration}
          value={s.value}
          rate={s.rate}
          isFullScreen={s.fullScreen}
          isVisible={s.playButtonVisible}
          isPlayable={s.failure === null}
          isSeekable={!s.loading}
          bottomInset={bottomInset}
          onPlayPause={this.onPlayButton}
          onSlidingStart={this.onSlidingStart}
          onSlidingComplete={this.onSlidingComplete}
          onSpeed={this.changeSpeed}
          onFullScreen={this.onFullScreenButton}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: 'black', overflow: 'hidden' },
  // Over the whole page, which fills the screen: on the phone the landscape screen is `height` tall; in a
  // browser the box itself is the full-screen element, as large as the monitor.
  fullScreen: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: BOTTOM_BAR_HEIGHT },
  // A dark plate keeps the white arrow visible over a light poster or picture.
  back: { position: 'absolute', left: 12, padding: 4, borderRadius: 15, backgroundColor: 'rgba(0,0,0,0.3)' },
  backIcon: { width: 22, height: 22, tintColor: 'white' },
});
