/*
 * Plays one video and turns touches, slider moves and phone rotation into commands for the
 * surface. Handlers write the component's state, which the drawing is made from, and send the
 * matching command through `command`, which goes silent once the player is gone. Reports from the
 * surface come back through the `on…` handlers and move the position, end loading or close a seek.
 * `loading` and `seeking` hold off taps and play until the surface has answered, and `seekSliding`
 * keeps old position reports from pulling the slider back. Flags and timers that need no redraw
 * are plain fields, and unmounting undoes the system settings changed here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, createRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  LayoutAnimation,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { IdleTimer } from '@/platform/idletimer';
import { Orientation, type OrientationName, type OrientationSubscription } from '@/platform/orientation';
import { Slider } from '@/platform/slider';
import { StatusBarControl } from '@/platform/statusbar';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import { SystemSettings } from '@/platform/systemsettings';
import { type PanMotion, type PanStateChange, TouchArea } from '@/platform/touch';
import { VideoSurface, type VideoSurfaceHandle } from '@/platform/video';
import { ImageTable } from '@/shell/ImageTable';
import { NavigationService } from '@/shell/NavigationService';
import { NetImage } from '@/shell/NetImage';
import { PullPicker } from '@/shell/overlay/PullPicker';
import { ToastHelper } from '@/shell/ToastHelper';

import { formatReplayTime, PLAYBACK_RATES, rateLabel, swipeLevel, swipeTarget } from './replayTime';
import {
  SwipeDirection,
  type ReplayPlayerHandle,
  type ReplayPlayerProps,
  type SwipeDirectionValue,
} from './types';

export type { ReplayPlayerHandle, ReplayPlayerProps } from './types';

/** The window's width when the app started, in portrait: the box's width, and its height in landscape. */
const PORTRAIT_WIDTH = Dimensions.get('window').width;
/**
 * A 16:9 box: a width of 375 gives about 211. `onLoad` also compares the state's height with this
 * value to tell whether the box has grown yet.
 */
const PORTRAIT_HEIGHT = (PORTRAIT_WIDTH * 9) / 16;
/**
 * The touch area ends this far above the lower edge, so that touches on the bar's controls do not
 * count as taps or pans. The bar itself takes its height from its content and padding.
 */
const BOTTOM_BAR_HEIGHT = 50;
/**
 * How long the controls stay after a tap; a further tap starts the time afresh.
 */
const TAP_HIDE_MS = 5000;
const BUTTON_HIDE_MS = 3000;
/** After a lock the phone's own rotation takes over again this much later, when auto-rotate is on. */
const AUTO_ROTATE_UNLOCK_MS = 1300;
/**
 * Distance of a gauge from its side of the box, and also what its height falls short of the box's.
 * Half of it lies above, so the gauge is centred.
 */
const GAUGE_INSET = 50;

/**
 * What the drawing depends on. Times are in seconds; `value`, `brightness` and `volume` are
 * fractions from 0 to 1.
 */
interface ReplayPlayerState {
  paused: boolean;
  /**
   * The last position reported, or the slider's target as soon as the thumb is let go. This is
   * what gets stored on leaving.
   */
  currentTime: number;
  /**
   * 0 until the video has loaded, so each division by it is guarded.
   */
  duration: number;
  /**
   * The slider's place, `currentTime / duration`: 15 s of 60 s is 0.25.
   */
  value: number;
  /**
   * Governs the whole set of controls, the bottom bar as well as the touch layer with the back
   * button.
   */
  playButtonVisible: boolean;
  /**
   * Used in portrait only; in full screen the box fills its parent instead.
   */
  height: number;
  fullScreen: boolean;
  loading: boolean;
  rate: number;
  /**
   * True from the moment a seek is sent until the surface reports it complete or fails. The busy
   * indicator shows meanwhile.
   */
  seeking: boolean;
  swiping: boolean;
  swipeTargetTime: number;
  /**
   * Settled by a pan's first clear report. From then on it may flip along its axis but not change
   * to the other.
   */
  swipeDirection: SwipeDirectionValue;
  settingBrightness: boolean;
  settingVolume: boolean;
  brightness: number;
  volume: number;
}

/**
 * The replay's video player: the poster until playback begins; a tap shows or hides the controls, a double
 * tap plays or pauses, a sideways pan seeks, an upright pan sets the brightness (left third) or the volume
 * (right third); the bottom bar holds play/pause, the times, the seek slider, the speed and full screen.
 * The screen stays on while it is shown; the position reached is stored under the video's address.
 */
export class ReplayPlayer
  extends Component<ReplayPlayerProps, ReplayPlayerState>
  implements ReplayPlayerHandle
{
  /**
   * `startTime` can be read here because the base class sets `props` before the fields are
   * initialised. The levels are placeholders until `readLevels` has answered.
   */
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
  };

  /**
   * The box as last laid out, for the thirds of an upright pan and the height of the gauges. A
   * plain field, since a new size alone needs no redraw.
   */
  private size = { width: PORTRAIT_WIDTH, height: PORTRAIT_HEIGHT };
  /** Off until the first tap: that tap only arms the next. */
  private tapped = false;
  /** From the start of a slider drag until the seek it causes is complete. */
  private seekSliding = false;
  /**
   * Null while no hiding is due.
   */
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private unlockTimer: ReturnType<typeof setTimeout> | null = null;
  /** The level a vertical pan started from. */
  private panStartLevel = 0;
  private surface = createRef<VideoSurfaceHandle>();
  private orientationSubscription: OrientationSubscription | null = null;
  /**
   * Set first on unmount and looked at after each wait, so that a late answer neither sets state
   * nor sends a command.
   */
  private isGone = false;
  /** Whether a pan has set the window's brightness, which the player then hands back when it goes away. */
  private hasSetBrightness = false;

  override componentDidMount(): void {
    void Orientation.unlockAllOrientations();
    this.orientationSubscription = Orientation.addOrientationListener(this.onOrientation);
    void IdleTimer.setIdleTimerDisabled(true);
    // The surface's ref is already attached here, because children mount before their parent, so
    // the volume read can be given the surface.
    void this.readLevels();
  }

  override componentWillUnmount(): void {
    // Comes first, so that whatever answers during or after the teardown finds the player gone.
    this.isGone = true;
    void IdleTimer.setIdleTimerDisabled(false);
    this.cancelHideTimer();
    if (this.unlockTimer !== null) clearTimeout(this.unlockTimer);
    // Called on the surface directly: `command` would refuse it now that `isGone` is set.
    this.surface.current?.stop();
    this.orientationSubscription?.remove();
    Orientation.removeAllListeners();
    // Landscape may still be on, and the page returned to would inherit it. The status bar is
    // shown again below for the same reason.
    void Orientation.lockToPortrait();
    // Only after a brightness pan; a volume pan leaves the window's brightness alone.
    if (this.hasSetBrightness) void SystemSettings.restoreBrightness();
    StatusBarControl.set({ hidden: false });
    // Without an address there is no key to store under. A failed write is dropped, as nobody is
    // left to tell.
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

  /**
   * An arrow function, so that it works both as the button's handler and when called through a
   * ref. The picker gets the index of the present speed (rate 1 is index 2), and the command goes
   * out once the new rate is in the state.
   */
  changeSpeed = (): void => {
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

  /**
   * Brings back the poster and the busy indicator, and holds off taps until `onLoad` or `onError`.
   */
  private onLoadStart = () => this.setState({ loading: true });

  private onLoad = ({ duration }: { duration: number }) => {
    // The slider could not be placed before the duration was known: a start at 30 s of 60 s
    // becomes 0.5 here. The height grows only from exactly the portrait value, so a second load
    // does not add another 2 points and landscape is left alone.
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
    this.setState({ seeking: false });
    this.seekSliding = false;
  };

  /**
   * Position 0 and paused together bring back the poster. The stored position is removed, so that
   * it does not point into a video already watched to its end.
   */
  private onEnd = () => {
    this.setState({ paused: true, currentTime: 0, value: 0 });
    this.command((surface) => {
      surface.seek(0);
      surface.pause();
    });
    if (this.props.videoUrl) {
      void KeyValueStore.remove(StorageKeys.replayPosition(this.props.videoUrl)).catch(() => undefined);
    }
  };

  private onError = (details?: unknown) => {
    // A seek that can no longer complete must not leave the busy indicator up.
    this.seekSliding = false;
    this.setState({ loading: false, seeking: false });
    ToastHelper.show(details === undefined || details === null ? '播放失败' : JSON.stringify(details));
  };

  // ---- Controls ----

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /**
   * At most one hide is pending: starting one cancels the one before.
   */
  private startHideTimer(ms: number, animated: boolean): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      // A tap may have hidden the controls in the meantime; then there is nothing to animate.
      if (!this.state.playButtonVisible) return;
      // Has to precede the state change, because it applies to the next layout update.
      if (animated) LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
      this.setState({ playButtonVisible: false });
    }, ms);
  }

  private onSingleTap = () => {
    // Leaves before `tapped` is set, so a tap during loading does not arm the rule.
    if (this.state.loading || this.state.seeking) return;
    if (!this.tapped) {
      this.tapped = true;
      return;
    }
    this.cancelHideTimer();
    this.setState((state) => ({ playButtonVisible: !state.playButtonVisible }));
    // Started even when this tap hid the controls; the timer then finds them hidden and does
    // nothing.
    this.startHideTimer(TAP_HIDE_MS, false);
  };

  private onDoubleTap = () => {
    this.tapped = true;
    this.togglePlayback();
  };

  /**
   * Works out the new value once and uses it for both state and command, since `this.state` may
   * still hold the old one after `setState`. The button changes at once, without waiting for the
   * surface.
   */
  private togglePlayback(): void {
    if (this.state.loading || this.state.seeking) return;
    const paused = !this.state.paused;
    this.setState({ paused });
    this.command((surface) => (paused ? surface.pause() : surface.play()));
  }

  private onPlayButton = () => {
    this.tapped = true;
    this.cancelHideTimer();
    this.togglePlayback();
    // Runs after a pause as well as after a play, and even if the toggle was refused because of
    // loading.
    this.startHideTimer(BUTTON_HIDE_MS, true);
  };

  private onSlidingStart = () => {
    // Keeps the bar from vanishing under the finger. Letting go starts no new timer, so the
    // controls then stay until the next tap or button press.
    this.cancelHideTimer();
    this.seekSliding = true;
  };

  private onSlidingComplete = (position: number) => {
    // The slider gives a fraction: 0.5 of 60 s is 30 s. `seekSliding` stays on until
    // `onSeekComplete` or `onError`.
    const target = position * this.state.duration;
    // The position is the target from here on: a player left before the seek completes stores it.
    this.setState({ seeking: true, value: position, currentTime: target });
    this.command((surface) => surface.seek(target));
  };

  private onFullScreenButton = () => {
    this.tapped = true;
    // Only asks for the turn; `fullScreen` changes when the orientation listener reports it.
    this.turnScreen(!this.state.fullScreen);
  };

  /** Locks the screen to landscape or portrait; with auto-rotate on, the phone turns it again later. */
  private turnScreen(toLandscape: boolean): void {
    void (toLandscape ? Orientation.lockToLandscape() : Orientation.lockToPortrait());
    if (Platform.OS !== 'android') return;
    // The lock would hold the screen however the phone is turned, so it is lifted after a delay if
    // the user has auto-rotate on. A second turn within that delay starts it afresh.
    void Orientation.isAutoRotateOn().then((isOn) => {
      if (!isOn || this.isGone) return;
      if (this.unlockTimer !== null) clearTimeout(this.unlockTimer);
      this.unlockTimer = setTimeout(() => {
        this.unlockTimer = null;
        void Orientation.unlockAllOrientations();
      }, AUTO_ROTATE_UNLOCK_MS);
    });
  }

  /**
   * In full screen the first press only returns to portrait; the next one leaves the page.
   */
  private onBack = () => {
    if (this.state.fullScreen) this.turnScreen(false);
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

  private onPan = ({ vx, vy, tx, ty, x }: PanMotion) => {
    const { swipeDirection } = this.state;
    // The faster axis wins. With equal speeds, such as 0 and 0, neither holds and the report is
    // passed over.
    const horizontal = Math.abs(vx) > Math.abs(vy);
    const vertical = Math.abs(vy) > Math.abs(vx);
    if (
      horizontal &&
      (swipeDirection === SwipeDirection.NONE ||
        swipeDirection === SwipeDirection.LEFT ||
        swipeDirection === SwipeDirection.RIGHT)
    ) {
      // Follows the present speed, while the target follows the whole distance. From 40 s, 200
      // points right and then back to 100 shows the backward icon with the target at 50 s, still
      // ahead.
      const direction = vx > 0 ? SwipeDirection.RIGHT : vx < 0 ? SwipeDirection.LEFT : swipeDirection;
      // `currentTime` is left as it is during the pan, so each report counts from the playback
      // position and not from the last target.
      this.setState((state) => ({
        swipeDirection: direction,
        swiping: true,
        swipeTargetTime: swipeTarget(state.currentTime, tx, state.duration),
      }));
      return;
    }
    if (
      vertical &&
      (swipeDirection === SwipeDirection.NONE ||
        swipeDirection === SwipeDirection.TOP ||
        swipeDirection === SwipeDirection.BOTTOM)
    ) {
      let { settingBrightness, settingVolume } = this.state;
      // The third is chosen on the first upright report only, so a finger that drifts into another
      // third goes on setting the same level. On a width of 375, below 125 is brightness, above
      // 250 is volume, and between them nothing is set.
      if (swipeDirection === SwipeDirection.NONE) {
        settingBrightness = x < this.size.width / 3;
        settingVolume = x > (this.size.width * 2) / 3;
        // Kept for the whole pan because `ty` is the total distance; adding it to the current
        // level would count the earlier part again.
        this.panStartLevel = settingBrightness ? this.state.brightness : this.state.volume;
      }
      // Upward is negative: from 0.3, a `ty` of -200 gives 0.8, and the result stops at 1.
      const level = swipeLevel(this.panStartLevel, ty);
      if (settingBrightness) {
        this.hasSetBrightness = true;
        void SystemSettings.setBrightness(level);
      }
      if (settingVolume) void SystemSettings.setVolume(level, this.surface.current);
      const direction = vy > 0 ? SwipeDirection.BOTTOM : vy < 0 ? SwipeDirection.TOP : swipeDirection;
      this.setState((state) => ({
        settingBrightness,
        settingVolume,
        swipeDirection: direction,
        swiping: true,
        brightness: settingBrightness ? level : state.brightness,
        volume: settingVolume ? level : state.volume,
      }));
    }
  };

  /**
   * Ends a pan in the state: overlay and gauges go and the next pan may choose its axis anew. The
   * levels are not part of it.
   */
  private static readonly PAN_RESET = {
    swiping: false,
    swipeDirection: SwipeDirection.NONE,
    settingBrightness: false,
    settingVolume: false,
  } as const;

  private onPanStateChange = (change: PanStateChange) => {
    // Reports of a pan are ignored while the slider is held or its seek is open.
    if (this.seekSliding || change === 'began') return;
    // Read before the reset below, which clears the direction that tells a seek from a level pan.
    const { swiping, swipeDirection, swipeTargetTime, duration } = this.state;
    const wasSeekSwipe =
      swiping && (swipeDirection === SwipeDirection.LEFT || swipeDirection === SwipeDirection.RIGHT);
    if (change === 'ended' && wasSeekSwipe) {
      this.setState({
        ...ReplayPlayer.PAN_RESET,
        paused: false,
        seeking: true,
        value: duration > 0 ? swipeTargetTime / duration : 0,
      });
      // The screen shows "playing" from here on, so playback resumes as well as seeking.
      this.command((surface) => {
        // Seek first, so that playback resumes from the target and not from the old position.
        surface.seek(swipeTargetTime);
        surface.play();
      });
      return;
    }
    // The system may have settled on a level other than the one asked for, say 4/15 for 0.25. The
    // next pan has to start from that one, so it is read back.
    if (change === 'ended') {
      void this.readLevels(ReplayPlayer.PAN_RESET);
      return;
    }
    // Reached by `active`, which clears the state for a new pan, and by changes other than
    // `ended`, where a seek target is dropped without seeking.
    this.setState(ReplayPlayer.PAN_RESET);
  };

  // ---- Drawing ----

  private onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    this.size = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
  };

  /**
   * The fill stands on the lower edge and takes the level as its height: 0.8 becomes `80.00%`. The
   * gauge lets touches through, so the pan under way is not disturbed.
   */
  private renderGauge(level: number, side: 'left' | 'right', testID: string): ReactNode {
    return (
      <View
        pointerEvents="none"
        style={[styles.gauge, { [side]: GAUGE_INSET, height: this.size.height - GAUGE_INSET }]}
        testID={testID}
      >
        <View style={[styles.gaugeFill, { height: `${(level * 100).toFixed(2)}%` as `${number}%` }]} />
      </View>
    );
  }

  override render(): ReactNode {
    const s = this.state;
    // While loading the poster shows whatever the position; afterwards only at 0 and paused, so a
    // pause in mid-video keeps its picture.
    const showsPoster = s.loading || (s.currentTime === 0 && s.paused);
    const isSeekSwipe =
      s.swiping && (s.swipeDirection === SwipeDirection.LEFT || s.swipeDirection === SwipeDirection.RIGHT);
    // In full screen the bar keeps clear of the system's strip at the lower edge, if the device
    // has one.
    const bottomInset = s.fullScreen ? (initialWindowMetrics?.insets.bottom ?? 0) : 10;
    // Later children lie above earlier ones: surface, dimming layer, poster, pan displays, touch
    // area, bar. The touch area fades to 0.1 and not to 0, since iOS sends no touches to a fully
    // transparent view and a tap could then not bring the controls back.
    return (
      <View
        style={[styles.box, s.fullScreen ? styles.fullScreen : { height: s.height }]}
        onLayout={this.onLayout}
        testID={this.props.testID ?? 'replay-player'}
      >
        <VideoSurface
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
        {isSeekSwipe ? (
          <View pointerEvents="none" style={styles.seekOverlay} testID="replay-seek-overlay">
            <View style={styles.seekPlate}>
              <Ionicons
                name={s.swipeDirection === SwipeDirection.LEFT ? 'play-back' : 'play-forward'}
                size={36}
                color="white"
              />
              <Text style={styles.seekText}>
                <Text style={styles.seekTarget} testID="replay-seek-target">
                  {formatReplayTime(s.swipeTargetTime, s.duration)}
                </Text>
                {` / ${formatReplayTime(s.duration, s.duration)}`}
              </Text>
            </View>
          </View>
        ) : null}
        {s.swiping && s.settingBrightness
          ? this.renderGauge(s.brightness, 'left', 'replay-brightness-gauge')
          : null}
        {s.swiping && s.settingVolume ? this.renderGauge(s.volume, 'right', 'replay-volume-gauge') : null}

        <TouchArea
          style={[styles.tapArea, { opacity: s.playButtonVisible ? 1 : 0.1 }]}
          onSingleTap={this.onSingleTap}
          onDoubleTap={this.onDoubleTap}
          onPan={this.onPan}
          onPanStateChange={this.onPanStateChange}
          testID="replay-touch"
        >
          {s.loading || s.seeking ? (
            <ActivityIndicator size="large" color="white" style={styles.busy} testID="replay-busy" />
          ) : null}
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

        <View
          style={[styles.bottomBar, { paddingBottom: bottomInset, opacity: s.playButtonVisible ? 1 : 0 }]}
          testID="replay-bottom-bar"
        >
          <Pressable
            onPress={this.onPlayButton}
            accessibilityRole="button"
            accessibilityLabel={s.paused ? '播放' : '暂停'}
            style={styles.barButton}
            testID="replay-play"
          >
            <Ionicons name={s.paused ? 'play' : 'pause'} size={22} color="white" />
          </Pressable>
          <Text style={styles.time} testID="replay-current">
            {formatReplayTime(s.currentTime, s.duration)}
          </Text>
          <Slider
            style={styles.slider}
            value={s.value}
            minimumValue={0}
            maximumValue={1}
            step={0}
            minimumTrackTintColor="white"
            maximumTrackTintColor="#90909038"
            thumbTintColor="white"
            disabled={s.loading}
            onSlidingStart={this.onSlidingStart}
            onSlidingComplete={this.onSlidingComplete}
            testID="replay-slider"
          />
          <Text style={styles.time} testID="replay-duration">
            {formatReplayTime(s.duration, s.duration)}
          </Text>
          <Pressable
            onPress={this.changeSpeed}
            accessibilityRole="button"
            accessibilityLabel="倍速"
            style={styles.barButton}
            testID="replay-speed"
          >
            <Text style={styles.speed}>{s.rate === 1 ? '倍速' : rateLabel(s.rate)}</Text>
          </Pressable>
          <Pressable
            onPress={this.onFullScreenButton}
            accessibilityRole="button"
            accessibilityLabel={s.fullScreen ? '退出全屏' : '全屏'}
            style={styles.barButton}
            testID="replay-fullscreen"
          >
            <Image
              source={s.fullScreen ? ImageTable.OUT_FULL_SCREEN : ImageTable.FULL_SCREEN}
              style={styles.fullScreenIcon}
            />
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * `gauge` aligns its content to the lower edge so that the fill rises from there, and `tapArea`
 * leaves the lower strip to the bar.
 */
const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: 'black', overflow: 'hidden' },
  // Over the whole page, which fills the screen: on the phone the landscape screen is `height` tall; a
  // browser's full screen is as large as the monitor, whatever the window's width was.
  fullScreen: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  seekOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
  tapArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: BOTTOM_BAR_HEIGHT },
  busy: { position: 'absolute', alignSelf: 'center', top: '40%' },
  // A dark plate keeps the white arrow visible over a light poster or picture.
  back: { position: 'absolute', left: 12, padding: 4, borderRadius: 15, backgroundColor: 'rgba(0,0,0,0.3)' },
  backIcon: { width: 22, height: 22, tintColor: 'white' },
  bottomBar: {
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
  barButton: { padding: 6 },
  time: { marginHorizontal: 4, fontSize: 12, color: 'white', fontVariant: ['tabular-nums'] },
  slider: { flex: 1, height: 30 },
  speed: { fontSize: 12, color: 'white' },
  fullScreenIcon: { width: 20, height: 20 },
});
