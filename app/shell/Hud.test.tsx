import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settleAnimations, setUpOverlays } from '@/testing/overlayHarness';

import { Hud, HUD_MAX_DURATION_MS } from './Hud';
import { OverlayHelper } from './OverlayHelper';

setUpOverlays();

it('shows a spinner with its text on the overlay layer until it is hidden', () => {
  let handle = 0;
  act(() => {
    handle = Hud.show('加载中');
  });
  expect(Hud.isShown(handle)).toBe(true);
  expect(within(screen.getByTestId('hud')).getByText('加载中')).toBeTruthy();

  act(() => Hud.hide(handle));
  expect(Hud.isShown(handle)).toBe(false);
  expect(screen.queryByTestId('hud')).toBeNull();
  // By now the handle has left the indicator's own list, so a second hide stops there and never
  // reaches the overlay layer.
  expect(() => act(() => Hud.hide(handle))).not.toThrow();
});

it.each([
  ['its own duration', 5000, 5000],
  ['the longest duration by default', undefined, HUD_MAX_DURATION_MS],
])('hides itself after %s', (_name, duration, lasts) => {
  let handle = 0;
  act(() => {
    handle = Hud.show(undefined, duration);
  });
  // One millisecond short of the limit the box must still be up: for 5000 that is 4999, and the
  // next tick fires the timer. An undefined duration selects the default parameter.
  act(() => jest.advanceTimersByTime(lasts - 1));
  expect(screen.getByTestId('hud')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(Hud.isShown(handle)).toBe(false);
  expect(screen.queryByTestId('hud')).toBeNull();
});

it('draws only the latest of two, and the earlier one again once the latest is hidden', () => {
  let first = 0;
  let second = 0;
  act(() => {
    first = Hud.show('第一个');
    second = Hud.show('第二个');
  });
  // Both overlays are up, but the earlier one renders no box while a greater handle is listed.
  expect(screen.getAllByTestId('hud')).toHaveLength(1);
  expect(screen.getByText('第二个')).toBeTruthy();

  act(() => Hud.hide(second));
  expect(screen.getByText('第一个')).toBeTruthy();
  expect(Hud.isShown(first)).toBe(true);

  act(() => Hud.hide(first));
  expect(screen.queryByTestId('hud')).toBeNull();
});

it('keeps the latest up when an earlier one hides itself', () => {
  let second = 0;
  act(() => {
    Hud.show('短', 1000);
    second = Hud.show('长', 5000);
  });
  // Only the first timer fires here. Its clean-up removes its own handle, leaving the second with
  // 4000 ms to run.
  act(() => jest.advanceTimersByTime(1000));
  expect(Hud.isShown(second)).toBe(true);
  expect(screen.getByText('长')).toBeTruthy();
});

it('leaves a sheet beneath it alone, even when handed the sheet’s handle', () => {
  let sheet = 0;
  act(() => {
    sheet = OverlayHelper.showFromBottom(<Text>选择</Text>);
  });
  settleAnimations();
  let hud = 0;
  act(() => {
    hud = Hud.show();
  });
  // `Hud.hide` acts only on handles it listed itself, so the sheet's handle is ignored.
  act(() => Hud.hide(sheet));
  expect(OverlayHelper.isShown(sheet)).toBe(true);
  act(() => Hud.hide(hud));
  settleAnimations();
  expect(screen.getByText('选择')).toBeTruthy();
  fireEvent.press(screen.getByTestId('overlay-sheet-backdrop'));
  settleAnimations();
  expect(screen.queryByText('选择')).toBeNull();
});

it("draws an upload's progress and hands its cancel to the upload", () => {
  const onCancel = jest.fn();
  let upload: ReturnType<typeof Hud.showUpload> | undefined;
  act(() => {
    upload = Hud.showUpload(onCancel);
  });
  expect(screen.getByTestId('hud-progress').props.children).toBe('上传中');

  // 0.426 becomes 42.6 and is rounded to 43. Before any report the fraction is undefined and no
  // percentage is drawn.
  act(() => upload?.setProgress(0.426));
  expect(screen.getByTestId('hud-progress').props.children).toBe('上传中 43%');

  fireEvent.press(screen.getByText('取消上传'));
  expect(onCancel).toHaveBeenCalledTimes(1);

  // Cancelling only calls the callback; the indicator goes when its owner hides it.
  act(() => upload?.hide());
  expect(screen.queryByTestId('hud')).toBeNull();
});
