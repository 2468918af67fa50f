import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  clearOverlays,
  isMarkedSelected,
  renderWithOverlays,
  settleAnimations,
} from '@/testing/overlayHarness';

import { BasePage, type PageProps } from './BasePage';
import { OverlayLayer } from './overlay/OverlayLayer';
import { installPageOverlays } from './overlay/pageOverlays';

class PickerPage extends BasePage<PageProps & { onInstance: (page: PickerPage) => void }> {
  constructor(props: PickerPage['props']) {
    super(props);
    // Runs while the page is being constructed, so renderPage already holds the instance when
    // rendering returns.
    props.onInstance(this);
  }
}

function renderPage(): PickerPage {
  let page: PickerPage | undefined;
  renderWithOverlays(<PickerPage onInstance={(instance) => (page = instance)} />);
  return page as PickerPage;
}

const speeds = ['0.5x', '1x', '1.5x', '2x'];

beforeAll(() => installPageOverlays());
beforeEach(() => jest.useFakeTimers());
// The overlays go while the fake timers are still in place, so a timer started by the clearing
// never lands on the real clock.
afterEach(() => {
  clearOverlays();
  jest.useRealTimers();
});

describe('showSelectItems', () => {
  it('lists the items under the title, marks the selected one, and reports the one tapped', () => {
    const page = renderPage();
    const onSelected = jest.fn();
    act(() => page.showSelectItems('选择播放速度倍速', speeds, 1, onSelected));
    settleAnimations();

    expect(screen.getByTestId('pull-picker-title')).toHaveTextContent('选择播放速度倍速');
    const marked = speeds.map((_speed, index) =>
      isMarkedSelected(screen.getByTestId(`pull-picker-item-${index}`)),
    );
    // Index 1 was passed as the selection, so only "1x" is marked.
    expect(marked).toEqual([false, true, false, false]);

    fireEvent.press(screen.getByTestId('pull-picker-item-2'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith('1.5x', 2);
    settleAnimations();
    expect(screen.queryByTestId('pull-picker')).toBeNull();
  });

  it('reports nothing when closed by a tap outside', () => {
    const page = renderPage();
    const onSelected = jest.fn();
    act(() => page.showSelectItems('选择', speeds, 0, onSelected));
    settleAnimations();
    fireEvent.press(screen.getByTestId('overlay-sheet-backdrop'));
    settleAnimations();
    expect(screen.queryByTestId('pull-picker')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('previewImages', () => {
  // The outer array lists the cases and each inner one is an argument list: the first case passes
  // an empty array, the second undefined.
  it.each([[[]], [undefined]])('does nothing for %p', (urls) => {
    const page = renderPage();
    act(() => page.previewImages(urls));
    expect(OverlayLayer.entries()).toHaveLength(0);
  });

  it('opens the viewer at the first picture', () => {
    const page = renderPage();
    act(() => page.previewImages(['https://pictures.test/a.jpg', 'https://pictures.test/b.jpg']));
    settleAnimations();
    expect(screen.getByTestId('album-viewer')).toBeTruthy();
    expect(isMarkedSelected(screen.getByTestId('album-dot-0'))).toBe(true);
  });
});
