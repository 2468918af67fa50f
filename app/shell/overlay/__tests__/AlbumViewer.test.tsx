import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { StatusBarControl } from '@/platform/statusbar';
import { isMarkedSelected, settleAnimations, setUpOverlays } from '@/testing/overlayHarness';

import { showAlbum } from '../AlbumViewer';
import { OverlayLayer } from '../OverlayLayer';

const urls = ['https://pictures.test/1.jpg', 'https://pictures.test/2.jpg', 'https://pictures.test/3.jpg'];

/** The page whose dot is marked. */
function currentPage(): number {
  // With no dot marked this gives -1, which matches no expected page, so a lost mark fails the
  // test.
  return screen.getAllByTestId(/^album-dot-/).findIndex(isMarkedSelected);
}

/** What the responder system hands a pan handler: one finger, `x` across the screen at time `t`. */
function oneTouch(startX: number, x: number, t: number) {
  // The previous position is the starting one, so a single move carries the whole distance; y
  // stays at 300, which keeps the gesture purely horizontal.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: startX,
          startPageY: 300,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: t,
          previousPageX: startX,
          previousPageY: 300,
          previousTimeStamp: 0,
        },
      ],
    },
  };
}

/** Drags across the pager by `dx` over `durationMs`, then lets go. */
function drag(dx: number, durationMs: number): void {
  const pager = screen.getByTestId('album-pager');
  fireEvent(pager, 'responderGrant', oneTouch(300, 300, 0));
  fireEvent(pager, 'responderMove', oneTouch(300, 300 + dx, durationMs));
  // The release repeats the place and time of the move, so it adds no distance of its own.
  fireEvent(pager, 'responderRelease', oneTouch(300, 300 + dx, durationMs));
  settleAnimations();
}

function open(startIndex?: number): void {
  act(() => {
    showAlbum(urls, startIndex);
  });
  settleAnimations();
}

setUpOverlays();
afterEach(() => jest.restoreAllMocks());

// Three pictures make 0 to 2 the valid range: -3 is held to 0 and 99 to 2.
it.each([
  [undefined, 0],
  [1, 1],
  [-3, 0],
  [99, 2],
])('opens at start index %p on page %p', (startIndex, page) => {
  open(startIndex);
  expect(currentPage()).toBe(page);
  expect(screen.getByTestId(`album-image-${page}`)).toBeTruthy();
});

it('turns pages with the arrows, which go as far as the ends only', () => {
  open();
  expect(screen.queryByTestId('album-prev')).toBeNull();
  fireEvent.press(screen.getByTestId('album-next'));
  fireEvent.press(screen.getByTestId('album-next'));
  expect(currentPage()).toBe(2);
  expect(screen.queryByTestId('album-next')).toBeNull();
  fireEvent.press(screen.getByTestId('album-prev'));
  expect(currentPage()).toBe(1);
  expect(screen.getByTestId('album-viewer')).toBeTruthy();
});

describe('dragging', () => {
  const width = Dimensions.get('window').width;

  // A negative distance leads to the next page. The flick covers 40 in 50 ms, 0.8 per ms, and
  // turns the page by its speed; a tenth of the width over 2000 ms is both too short and too slow.
  it.each([
    ['past a fifth of the width turns to the next page', 1, -width / 4, 2000, 2],
    ['past a fifth of the width the other way turns back', 1, width / 4, 2000, 0],
    ['a short, slow drag springs back', 1, -width / 10, 2000, 1],
    ['a quick flick turns the page however short', 1, -40, 50, 2],
    ['beyond the last page stays there', 2, -width / 2, 2000, 2],
    ['before the first page stays there', 0, width / 2, 2000, 0],
  ])('%s', (_name, start, dx, durationMs, page) => {
    open(start);
    drag(dx, durationMs);
    expect(currentPage()).toBe(page);
    expect(screen.getByTestId('album-viewer')).toBeTruthy();
  });
});

it('closes on a tap, with the status bar hidden only while it is up', () => {
  const statusBar = jest.spyOn(StatusBarControl, 'set');
  open();
  expect(statusBar).toHaveBeenLastCalledWith({ hidden: true });
  // A finger that shifts by 2 still counts as a tap.
  drag(2, 100);
  expect(screen.queryByTestId('album-viewer')).toBeNull();
  expect(statusBar).toHaveBeenLastCalledWith({ hidden: false });
});

it('shows nothing for an empty list', () => {
  // Starts as 0 so that the undefined below can only come from `showAlbum` itself.
  let key: number | undefined = 0;
  act(() => {
    key = showAlbum([]);
  });
  expect(key).toBeUndefined();
  expect(OverlayLayer.entries()).toHaveLength(0);
});
