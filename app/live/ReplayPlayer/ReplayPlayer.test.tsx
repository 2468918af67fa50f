import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { OrientationName } from '@/platform/orientation';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import type { PanMotion, PanStateChange, TouchAreaProps } from '@/platform/touch';
import type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from '@/platform/video';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { ToastHelper } from '@/shell/ToastHelper';
import { clearOverlays } from '@/testing/overlayHarness';

import { FAILURE_TEXTS } from './playbackFailure';
import { ReplayPlayer, STALL_MS } from './ReplayPlayer';

/**
 * The fake surface's commands, in order, and the events it can send; the fake touch area's handlers; the
 * media volume and the window brightness of the fake system settings, and the surface's own volume; the
 * orientation listener; whether the fake full screen shows the app's pop-ups over it.
 */
const mockFakes: {
  commands: string[];
  events: VideoSurfaceEvents;
  touch: TouchAreaProps;
  volume: number;
  brightness: number;
  surfaceVolume: number;
  onOrientation: (orientation: OrientationName) => void;
  showsPopUps: boolean;
} = {
  commands: [],
  events: {},
  touch: {},
  volume: 0.5,
  brightness: 0.3,
  surfaceVolume: 1,
  onOrientation: () => undefined,
  showsPopUps: true,
};

jest.mock('@/platform/video', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    VideoSurface: forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function FakeSurface(
      { source: _source, style: _style, testID: _testID, ...events },
      ref,
    ) {
      mockFakes.events = events;
      useImperativeHandle(ref, () => ({
        play: () => mockFakes.commands.push('play'),
        pause: () => mockFakes.commands.push('pause'),
        stop: () => mockFakes.commands.push('stop'),
        seek: (seconds: number) => mockFakes.commands.push(`seek ${seconds}`),
        setSpeed: (rate: number) => mockFakes.commands.push(`speed ${rate}`),
        getVolume: () => mockFakes.surfaceVolume,
        setVolume: (volume: number) => {
          mockFakes.surfaceVolume = volume;
        },
      }));
      return null;
    }),
    VideoFullScreen: {
      enter: jest.fn(async () => mockFakes.commands.push('full screen')),
      leave: jest.fn(async () => mockFakes.commands.push('leave full screen')),
      get showsPopUps() {
        return mockFakes.showsPopUps;
      },
    },
  };
});
jest.mock('@/platform/touch', () => {
  const { View: FakeView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TouchArea: (props: TouchAreaProps) => {
      mockFakes.touch = props;
      return <FakeView testID={props.testID}>{props.children}</FakeView>;
    },
  };
});
jest.mock('@/platform/systemsettings', () => ({
  SystemSettings: {
    getBrightness: async () => mockFakes.brightness,
    setBrightness: async (level: number) => {
      mockFakes.brightness = level;
    },
    restoreBrightness: jest.fn(async () => undefined),
    getVolume: async () => mockFakes.volume,
    setVolume: async (level: number) => {
      mockFakes.volume = level;
    },
    dimsWithLayer: false,
  },
}));
jest.mock('@/platform/orientation', () => ({
  Orientation: {
    unlockAllOrientations: jest.fn(async () => undefined),
    lockToPortrait: jest.fn(async () => undefined),
    lockToLandscape: jest.fn(async () => undefined),
    isAutoRotateOn: async () => false,
    addOrientationListener: (listener: (orientation: OrientationName) => void) => {
      mockFakes.onOrientation = listener;
      return { remove: () => undefined };
    },
    removeAllListeners: () => undefined,
  },
}));
jest.mock('@/platform/idletimer', () => ({
  IdleTimer: { setIdleTimerDisabled: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

/**
 * Also the key under which the position is stored, so the storage tests build their key from it.
 */
const VIDEO_URL = 'http://127.0.0.1:8787/live/recordings/0123456789abcdef0123456789abcdef';

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockFakes, {
    commands: [],
    events: {},
    touch: {},
    volume: 0.5,
    brightness: 0.3,
    surfaceVolume: 1,
    showsPopUps: true,
  });
});
afterEach(() => {
  clearOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The player with a 60-second video loaded; the brightness and volume read. */
async function aLoadedPlayer(duration = 60) {
  // The empty async act lets the promises of the two level reads settle, which puts 0.3 and 0.5
  // into the state in place of the starting 1 and 0.5. `onLoad` then ends the loading state.
  // Without the first step a brightness pan would start from 1.
  const ref = createRef<ReplayPlayer>();
  const view = render(<ReplayPlayer ref={ref} videoUrl={VIDEO_URL} videoImage="" />);
  await act(async () => undefined);
  act(() => mockFakes.events.onLoad?.({ duration }));
  return { ref, view };
}

/**
 * Runs the work inside `act`, so the state it sets is drawn before the next line looks at the
 * screen.
 */
const send = (work: () => void) => act(work);
const tap = () => send(() => mockFakes.touch.onSingleTap?.());
/**
 * Speeds and distances are 0 unless given. The speeds choose the axis, `tx` and `ty` are the whole
 * way since the pan began, and `x` is where the finger is.
 */
const pan = (motion: Partial<PanMotion>) =>
  send(() => mockFakes.touch.onPan?.({ vx: 0, vy: 0, tx: 0, ty: 0, x: 0, ...motion }));
const panState = (change: PanStateChange) => send(() => mockFakes.touch.onPanStateChange?.(change));
/**
 * The hidden bar stays in the tree, so finding it proves nothing; its opacity does. The last style
 * part that sets one wins, as in React Native, and 1 stands for none.
 */
const barOpacity = () => {
  const style = [screen.getByTestId('replay-bottom-bar').props.style].flat(3);
  return style.reduce(
    (opacity: number, part: { opacity?: number } | undefined) => part?.opacity ?? opacity,
    1,
  );
};
/**
 * Gives the player a known width, from which it works out its thirds: 375 puts the borders at 125
 * and 250, 300 at 100 and 200.
 */
const layOut = (width: number) =>
  act(() =>
    fireEvent(screen.getByTestId('replay-player'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: (width * 9) / 16 } },
    }),
  );

describe('ReplayPlayer', () => {
  it('arms on the first tap, hides on the second, shows on the third and hides by itself 5000 ms later', async () => {
    await aLoadedPlayer();
    expect(barOpacity()).toBe(1);
    tap();
    expect(barOpacity()).toBe(1);
    tap();
    expect(barOpacity()).toBe(0);
    // The second tap started a timer as well; this one cancels it and starts the 5000 ms afresh.
    tap();
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(4999));
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(barOpacity()).toBe(0);
  });

  it('plays with the button, hides the controls 3000 ms later, and ignores taps while loading', async () => {
    render(<ReplayPlayer videoUrl={VIDEO_URL} />);
    await act(async () => undefined); // the levels read on mount
    // Still loading, so no command goes out, though the press does arm the tap rule and start a
    // hide timer. The press after `onLoad` starts that timer again.
    fireEvent.press(screen.getByTestId('replay-play'));
    expect(mockFakes.commands).toEqual([]);
    act(() => mockFakes.events.onLoad?.({ duration: 60 }));
    fireEvent.press(screen.getByTestId('replay-play'));
    expect(mockFakes.commands).toEqual(['play']);
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(barOpacity()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(barOpacity()).toBe(0);
    // The button armed the tap rule: the next tap shows the controls again.
    tap();
    expect(barOpacity()).toBe(1);
  });

  it('seeks a 300-point pan right from 40 s of 60 s to 01:00, and plays on from there', async () => {
    await aLoadedPlayer();
    // Sets the position that the pan counts from.
    act(() => mockFakes.events.onProgress?.(40));
    panState('began');
    panState('active');
    // Sideways is faster than upright, so this seeks. Ten points make a second: 40 + 150 / 10 =
    // 55.
    pan({ vx: 800, vy: 10, tx: 150 });
    expect(screen.getByTestId('replay-seek-target')).toHaveTextContent('00:55');
    // `tx` is the whole way, so the sum is 40 + 30 = 70, held at the video's 60 seconds, and not
    // 55 + 30.
    pan({ vx: 600, vy: 5, tx: 300 });
    expect(screen.getByTestId('replay-seek-target')).toHaveTextContent('01:00');
    panState('ended');
    expect(mockFakes.commands).toEqual(['seek 60', 'play']);
    expect(screen.queryByTestId('replay-seek-overlay')).toBeNull();
    expect(screen.getByTestId('replay-busy')).toBeTruthy();
    act(() => mockFakes.events.onSeekComplete?.());
    expect(screen.queryByTestId('replay-busy')).toBeNull();
  });

  it('raises the brightness on the left third 200 points from 0.3 to 0.8, then stops at 1', async () => {
    await aLoadedPlayer();
    layOut(375);
    panState('active');
    // 40 is left of 125, so the brightness moves: 0.3 + 200 / 400 = 0.8.
    pan({ vy: -500, vx: 20, ty: -200, x: 40 });
    expect(mockFakes.brightness).toBeCloseTo(0.8);
    expect(screen.getByTestId('replay-brightness-gauge')).toBeTruthy();
    // 0.3 + 400 / 400 would be 1.3, which is held at 1.
    pan({ vy: -500, vx: 20, ty: -400, x: 40 });
    expect(mockFakes.brightness).toBe(1);
    pan({ vy: -500, vx: 20, ty: -600, x: 40 });
    expect(mockFakes.brightness).toBe(1);
    // An upright pan ends by reading the levels again, and the gauge goes only when that read is
    // done, hence the async act.
    await act(async () => panState('ended'));
    expect(screen.queryByTestId('replay-brightness-gauge')).toBeNull();
  });

  it.each([
    ['after a brightness pan, leaving gives the window back the system’s brightness', 40, 1],
    ['after a volume pan, leaving keeps the window’s brightness as it is', 340, 0],
  ])('%s', async (_what, x, restores) => {
    const { restoreBrightness } = jest.requireMock<{
      SystemSettings: { restoreBrightness: jest.Mock };
    }>('@/platform/systemsettings').SystemSettings;
    // The mock is shared by the tests of this file, and an earlier one may have left calls on it.
    restoreBrightness.mockClear();
    const { view } = await aLoadedPlayer();
    layOut(375);
    panState('active');
    pan({ vy: -500, vx: 20, ty: -100, x });
    await act(async () => panState('ended'));
    // The end of the pan gives nothing back; only leaving does.
    expect(restoreBrightness).not.toHaveBeenCalled();
    view.unmount();
    expect(restoreBrightness).toHaveBeenCalledTimes(restores);
  });

  it('sets nothing for an upright pan in the middle third, and takes no sideways turn once upright', async () => {
    await aLoadedPlayer();
    layOut(300);
    panState('active');
    // 150 lies between 100 and 200, so neither level is chosen, but the pan is now fixed as
    // upright.
    pan({ vy: 500, vx: 0, ty: 200, x: 150 });
    // Sideways and fast, yet dropped, because the direction was settled by the report before.
    pan({ vx: 900, vy: 0, tx: 300, x: 150 });
    expect(mockFakes.brightness).toBe(0.3);
    expect(mockFakes.volume).toBe(0.5);
    expect(screen.queryByTestId('replay-brightness-gauge')).toBeNull();
    expect(screen.queryByTestId('replay-volume-gauge')).toBeNull();
    expect(screen.queryByTestId('replay-seek-overlay')).toBeNull();
    await act(async () => panState('ended'));
    expect(mockFakes.commands).toEqual([]);
  });

  it('sets the media volume on the right third, downward lowering it, and starts the next pan from the system’s level', async () => {
    await aLoadedPlayer();
    layOut(300);
    panState('active');
    // 250 is right of 200 and the finger moves down: 0.5 - 100 / 400 = 0.25.
    pan({ vy: 500, vx: 0, ty: 100, x: 250 });
    expect(mockFakes.volume).toBeCloseTo(0.25);
    expect(mockFakes.surfaceVolume).toBe(1);
    expect(screen.getByTestId('replay-volume-gauge')).toBeTruthy();
    // The system keeps the volume in steps: the level it settled on is read when the pan ends.
    mockFakes.volume = 4 / 15;
    await act(async () => panState('ended'));
    expect(screen.queryByTestId('replay-volume-gauge')).toBeNull();
    panState('active');
    // Counts from the 4/15 read back, not from the 0.25 that was asked for: 40 points up add 0.1.
    pan({ vy: -500, vx: 0, ty: -40, x: 250 });
    expect(mockFakes.volume).toBeCloseTo(4 / 15 + 0.1);
  });

  it('shows the poster and the controls again at the end, forgets the stored position, and plays again', async () => {
    await KeyValueStore.write(StorageKeys.replayPosition(VIDEO_URL), 12.5);
    await aLoadedPlayer();
    fireEvent.press(screen.getByTestId('replay-play'));
    act(() => mockFakes.events.onProgress?.(30));
    act(() => jest.advanceTimersByTime(3000));
    expect(barOpacity()).toBe(0);
    expect(screen.queryByTestId('replay-poster')).toBeNull();
    await act(async () => mockFakes.events.onEnd?.());
    expect(mockFakes.commands).toEqual(['play', 'seek 0', 'pause']);
    expect(screen.getByTestId('replay-poster')).toBeTruthy();
    expect(screen.getByTestId('replay-current')).toHaveTextContent('00:00');
    expect(await KeyValueStore.read(StorageKeys.replayPosition(VIDEO_URL))).toBeUndefined();
    // The controls come back, and stay, with a button that plays it again from the start.
    act(() => jest.advanceTimersByTime(10_000));
    expect(barOpacity()).toBe(1);
    fireEvent.press(screen.getByTestId('replay-again'));
    expect(mockFakes.commands).toEqual(['play', 'seek 0', 'pause', 'play']);
    expect(screen.queryByTestId('replay-again')).toBeNull();
  });

  it('stores the position reached under the video’s address when it goes away, and stops the surface', async () => {
    const { view } = await aLoadedPlayer();
    act(() => mockFakes.events.onProgress?.(23.75));
    view.unmount();
    // Lets the write begun during unmount finish before the store is read.
    await act(async () => undefined);
    expect(mockFakes.commands).toEqual(['stop']);
    expect(await KeyValueStore.read(StorageKeys.replayPosition(VIDEO_URL))).toBe(23.75);
  });

  it('stores the slider’s target when it goes away before that seek completes', async () => {
    const { view } = await aLoadedPlayer();
    act(() => mockFakes.events.onProgress?.(5));
    const slider = screen.getByTestId('replay-slider');
    fireEvent(slider, 'slidingStart', 0.5);
    // Half of 60 seconds is 30. The seek stays open, as no `onSeekComplete` is sent.
    fireEvent(slider, 'slidingComplete', 0.5);
    // The element's last report before its seek ends is the old position: it changes nothing.
    act(() => mockFakes.events.onProgress?.(5.2));
    expect(screen.getByTestId('replay-current')).toHaveTextContent('00:30');
    view.unmount();
    await act(async () => undefined);
    expect(mockFakes.commands).toEqual(['seek 30', 'stop']);
    expect(await KeyValueStore.read(StorageKeys.replayPosition(VIDEO_URL))).toBe(30);
  });

  it.each([
    [
      { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' },
      '{"code":4,"message":"MEDIA_ERR_SRC_NOT_SUPPORTED"}',
      FAILURE_TEXTS.source,
    ],
    [
      { code: 2, message: 'net::ERR_FAILED' },
      '{"code":2,"message":"net::ERR_FAILED"}',
      FAILURE_TEXTS.network,
    ],
    [{ message: 'player error' }, '{"message":"player error"}', FAILURE_TEXTS.unknown],
    [undefined, '播放失败', FAILURE_TEXTS.unknown],
  ])(
    'on a playback error %j: the toast %s, why on the picture, no control left to hang it, and a retry',
    async (details, toastText, pictureText) => {
      const toast = jest.spyOn(ToastHelper, 'show');
      render(<ReplayPlayer videoUrl={VIDEO_URL} />);
      await act(async () => undefined); // the levels read on mount
      expect(screen.getByTestId('replay-busy')).toBeTruthy();
      act(() => mockFakes.events.onError?.(details));
      expect(toast).toHaveBeenCalledWith(toastText);
      expect(screen.queryByTestId('replay-busy')).toBeNull();
      expect(screen.getByTestId('replay-failure-text')).toHaveTextContent(pictureText);

      // No control starts what the failed video cannot finish: the spinner never comes up.
      expect(screen.getByTestId('replay-slider').props.disabled).toBe(true);
      const slider = screen.getByTestId('replay-slider');
      fireEvent(slider, 'slidingStart', 0.5);
      fireEvent(slider, 'slidingComplete', 0.5);
      fireEvent.press(screen.getByTestId('replay-play'));
      send(() => mockFakes.touch.onDoubleTap?.());
      tap();
      tap();
      panState('active');
      pan({ vx: 800, tx: 300 });
      await act(async () => panState('ended'));
      expect(mockFakes.commands).toEqual(['pause']);
      expect(screen.queryByTestId('replay-busy')).toBeNull();
      expect(screen.queryByTestId('replay-seek-overlay')).toBeNull();
      expect(barOpacity()).toBe(1);

      // A retry loads the video on a new surface, which then plays.
      fireEvent.press(screen.getByTestId('replay-retry'));
      expect(screen.queryByTestId('replay-failure')).toBeNull();
      expect(screen.getByTestId('replay-busy')).toBeTruthy();
      act(() => mockFakes.events.onLoad?.({ duration: 60 }));
      fireEvent.press(screen.getByTestId('replay-play'));
      expect(mockFakes.commands).toEqual(['pause', 'play']);
    },
  );

  it.each([
    ['a load that never ends', async () => undefined],
    [
      'a seek that never completes',
      async () => {
        act(() => mockFakes.events.onLoad?.({ duration: 60 }));
        const slider = screen.getByTestId('replay-slider');
        fireEvent(slider, 'slidingStart', 0.5);
        fireEvent(slider, 'slidingComplete', 0.5);
      },
    ],
  ])('%s stops the spinner after a while, says so and offers a retry', async (_what, begin) => {
    render(<ReplayPlayer videoUrl={VIDEO_URL} />);
    await act(async () => undefined);
    await begin();
    act(() => jest.advanceTimersByTime(STALL_MS - 1));
    expect(screen.getByTestId('replay-busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('replay-busy')).toBeNull();
    expect(screen.getByTestId('replay-failure-text')).toHaveTextContent(FAILURE_TEXTS.stalled);
    expect(mockFakes.commands.slice(-2)).toEqual(['stop', 'pause']);
    fireEvent.press(screen.getByTestId('replay-retry'));
    expect(screen.getByTestId('replay-busy')).toBeTruthy();
    act(() => mockFakes.events.onLoad?.({ duration: 60 }));
    expect(screen.queryByTestId('replay-busy')).toBeNull();
  });

  it.each([
    ['a browser, whose full screen shows the player alone, leaves it first', false, ['leave full screen']],
    ['the phone keeps its landscape', true, []],
  ])('full screen, and the speed picked in it: %s', async (_where, showsPopUps, leaving) => {
    mockFakes.showsPopUps = showsPopUps;
    render(
      <>
        <ReplayPlayer videoUrl={VIDEO_URL} />
        <OverlayHost />
      </>,
    );
    await act(async () => undefined);
    act(() => mockFakes.events.onLoad?.({ duration: 60 }));
    fireEvent.press(screen.getByTestId('replay-fullscreen'));
    act(() => mockFakes.onOrientation('LANDSCAPE'));
    expect(screen.getByLabelText('退出全屏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('replay-speed'));
    expect(mockFakes.commands).toEqual(['full screen', ...leaving]);
    expect(screen.getByTestId('pull-picker-title')).toHaveTextContent('选择播放速度倍速');
  });

  it('offers the five speeds and sets the one chosen', async () => {
    const ref = createRef<ReplayPlayer>();
    // The picker is drawn by the overlay host and not by the player, so both are rendered.
    render(
      <>
        <ReplayPlayer ref={ref} videoUrl={VIDEO_URL} />
        <OverlayHost />
      </>,
    );
    await act(async () => undefined); // the levels read on mount
    act(() => mockFakes.events.onLoad?.({ duration: 60 }));
    act(() => ref.current!.changeSpeed());
    expect(screen.getByTestId('pull-picker-title')).toHaveTextContent('选择播放速度倍速');
    expect(screen.getAllByTestId(/^pull-picker-item-/).map((item) => item.props.accessibilityLabel)).toEqual([
      '0.25x',
      '0.5x',
      '1x',
      '1.5x',
      '2x',
    ]);
    // Items are numbered from 0, so 3 is the fourth speed, 1.5.
    fireEvent.press(screen.getByTestId('pull-picker-item-3'));
    expect(mockFakes.commands).toEqual(['speed 1.5']);
    expect(screen.getByTestId('replay-speed')).toHaveTextContent('1.5x');
  });
});
