import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackKey } from '@/testing/fakeBackKey';
import { clearOverlays, renderWithOverlays, settleAnimations } from '@/testing/overlayHarness';

import { OverlayHelper } from './OverlayHelper';

// Jest lifts this call above the imports, so the factory requires the fake itself and does not use
// the imported name.
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));

/**
 * The text is the overlay's identity in these tests; pop-ups use it as well as sheets.
 */
const sheet = (name: string) => <Text>{name}</Text>;

/** The names of the overlays drawn, bottom to top, once their animations have ended. */
function drawn(...names: string[]): string[] {
  // Overlays that are closing remain drawn until their animation ends, so they must settle before
  // being looked for. The result keeps the order of the arguments.
  settleAnimations();
  return names.filter((name) => screen.queryByText(name) !== null);
}

beforeEach(() => {
  // The fake clock comes before the render, so that whatever the overlay host schedules runs on
  // it.
  jest.useFakeTimers();
  fakeBackKey.reset();
  renderWithOverlays();
});
afterEach(() => {
  clearOverlays();
  jest.useRealTimers();
});

describe('the overlay stack', () => {
  it('closes the latest overlay first, sheets and pop-ups alike, and does nothing once empty', () => {
    act(() => {
      OverlayHelper.showFromBottom(sheet('A'));
      OverlayHelper.showFromCenter(sheet('B'), true);
      OverlayHelper.showFromBottom(sheet('C'));
    });
    // The handles are A, B, C, and each dismiss takes the last. B is modal, which stops taps and
    // the back key but not a dismiss. The fourth call finds no handle and hides nothing.
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('A', 'B', 'C')).toEqual(['A', 'B']);
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('A', 'B', 'C')).toEqual(['A']);
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('A', 'B', 'C')).toEqual([]);
    expect(() => act(() => OverlayHelper.dismissBottomView())).not.toThrow();
  });

  it('spends a dismiss on the stale handle of a sheet closed by a tap outside before older overlays', () => {
    act(() => {
      OverlayHelper.showFromCenter(sheet('older'), true);
      OverlayHelper.showFromBottom(sheet('tapped away'));
    });
    settleAnimations();
    fireEvent.press(screen.getByTestId('overlay-sheet-backdrop'));
    expect(drawn('older', 'tapped away')).toEqual(['older']);

    // The tap closed the sheet but left its handle on top of the older one. This dismiss takes
    // that handle and changes nothing on screen; the next one reaches `older`.
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('older')).toEqual(['older']);
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('older')).toEqual([]);
  });

  it('closes an overlay shown after a stale handle before that handle is spent', () => {
    act(() => {
      OverlayHelper.showFromCenter(sheet('first'), true);
      OverlayHelper.showFromBottom(sheet('stale'));
    });
    settleAnimations();
    fireEvent.press(screen.getByTestId('overlay-sheet-backdrop'));
    act(() => {
      OverlayHelper.showFromCenter(sheet('latest'), true);
    });

    // The handles are now first, stale, latest. The three dismisses take them from the end, so the
    // middle one has no visible effect.
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('first', 'latest')).toEqual(['first']);
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('first')).toEqual(['first']);
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('first')).toEqual([]);
  });

  it('ignores a handle whose overlay has already gone, whoever is shown after it', () => {
    let gone = 0;
    act(() => {
      // The handle is carried out through a variable because it is created inside the `act`
      // callback. `showSheet` leaves the dismiss stack alone, so only `hide` is being tested.
      gone = OverlayHelper.showSheet(sheet('gone'));
    });
    act(() => OverlayHelper.hide(gone));
    settleAnimations();
    act(() => {
      OverlayHelper.showPop(sheet('after'));
    });
    // Hiding the old handle again must not touch the pop-up shown since, which would fail if
    // handles were reused.
    act(() => OverlayHelper.hide(gone));
    expect(OverlayHelper.isShown(gone)).toBe(false);
    expect(drawn('gone', 'after')).toEqual(['after']);
  });

  it('keeps the picture viewer off the stack', () => {
    act(() => {
      OverlayHelper.showFromCenter(sheet('pop'));
      OverlayHelper.showImages(['https://pictures.test/a.jpg']);
    });
    // The viewer was opened last, but its handle was never stacked, so the dismiss takes the
    // pop-up beneath it.
    act(() => OverlayHelper.dismissBottomView());
    expect(drawn('pop')).toEqual([]);
    expect(screen.getByTestId('album-viewer')).toBeTruthy();
  });
});

describe('a tap outside', () => {
  // Each row gives a title, a function that opens the overlay, the backdrop to press and whether
  // the overlay must survive. The opening is a function so that it runs inside the test, once the
  // host is rendered. The modal sheet needs `showSheet`, since `showFromBottom` has no modal
  // argument.
  it.each([
    ['closes a sheet', () => OverlayHelper.showFromBottom(sheet('it')), 'overlay-sheet-backdrop', false],
    [
      'closes a pop-up that is not modal',
      () => OverlayHelper.showFromCenter(sheet('it')),
      'overlay-pop-backdrop',
      false,
    ],
    [
      'leaves a modal pop-up',
      () => OverlayHelper.showFromCenter(sheet('it'), true),
      'overlay-pop-backdrop',
      true,
    ],
    [
      'leaves a modal sheet',
      () => OverlayHelper.showSheet(sheet('it'), { modal: true }),
      'overlay-sheet-backdrop',
      true,
    ],
  ])('%s', (_name, show, backdrop, staysUp) => {
    let key = 0;
    act(() => {
      key = show();
    });
    settleAnimations();
    fireEvent.press(screen.getByTestId(backdrop));
    // `isShown` turns false as soon as closing begins, so it is checked before the exit animation;
    // `drawn` then checks the screen after it.
    expect(OverlayHelper.isShown(key)).toBe(staysUp);
    expect(drawn('it')).toEqual(staysUp ? ['it'] : []);
  });
});

describe('the back key', () => {
  it('closes the top overlay unless it is modal, and never reaches the screen while one is up', () => {
    const screenHandler = jest.fn(() => true);
    fakeBackKey.module.addListener(screenHandler);
    act(() => {
      OverlayHelper.showFromCenter(sheet('modal'), true);
      OverlayHelper.showFromBottom(sheet('sheet'));
    });
    act(() => {
      expect(fakeBackKey.press()).toBe(true);
    });
    expect(drawn('modal', 'sheet')).toEqual(['modal']);
    act(() => {
      // A modal overlay stays open yet still consumes the key, so the press reports true and the
      // screen's handler is not called.
      expect(fakeBackKey.press()).toBe(true);
    });
    expect(drawn('modal')).toEqual(['modal']);
    expect(screenHandler).not.toHaveBeenCalled();

    // The back key closed the sheet without taking its handle, so the first dismiss is spent on
    // that and the second closes the modal pop-up.
    act(() => OverlayHelper.dismissBottomView());
    act(() => OverlayHelper.dismissBottomView());
    settleAnimations();
    fakeBackKey.press();
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });
});

it('reports appearing once the overlay is fully in and disappearing once it is fully out', () => {
  const appeared = jest.fn();
  const disappeared = jest.fn();
  act(() => {
    // The callback for disappearing comes before the one for appearing in the argument list.
    OverlayHelper.showFromCenter(sheet('pop'), false, disappeared, appeared);
  });
  expect(appeared).not.toHaveBeenCalled();
  settleAnimations();
  expect(appeared).toHaveBeenCalledTimes(1);

  act(() => OverlayHelper.dismissBottomView());
  // Between the dismiss and the end of the animation the pop-up is still drawn and has not yet
  // reported that it is gone.
  expect(screen.getByText('pop')).toBeTruthy();
  expect(disappeared).not.toHaveBeenCalled();
  settleAnimations();
  expect(disappeared).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('pop')).toBeNull();
});
