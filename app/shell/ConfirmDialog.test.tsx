import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearOverlays, renderWithOverlays, settleAnimations } from '@/testing/overlayHarness';

import { ConfirmDialog } from './ConfirmDialog';
import { OverlayHelper } from './OverlayHelper';

it('labels its buttons "取消" and "确认" unless told otherwise', () => {
  render(<ConfirmDialog title="提示" message="确认删除该商品么？" />);
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.getByText('确认删除该商品么？')).toBeTruthy();
  expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('取消');
  expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('确认');
});

it.each([
  ['confirm-dialog-cancel', 'onCancel'],
  ['confirm-dialog-confirm', 'onConfirm'],
] as const)('calls only the callback of the button pressed (%s)', (button, called) => {
  // Both callbacks are mocks, so the one whose button was not pressed can be shown to stay silent
  // too.
  const callbacks = { onCancel: jest.fn(), onConfirm: jest.fn() };
  render(<ConfirmDialog cancelText="再想想" confirmText="删除" {...callbacks} />);
  expect(screen.getByText('再想想')).toBeTruthy();
  expect(screen.getByText('删除')).toBeTruthy();
  fireEvent.press(screen.getByTestId(button));
  expect(callbacks[called]).toHaveBeenCalledTimes(1);
  const other = called === 'onCancel' ? 'onConfirm' : 'onCancel';
  expect(callbacks[other]).not.toHaveBeenCalled();
});

describe('in the centre overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  // The overlays are cleared while the fake timers are still installed; the real ones come back
  // only afterwards.
  afterEach(() => {
    clearOverlays();
    jest.useRealTimers();
  });

  it('never closes itself: its caller closes it with dismissBottomView', () => {
    renderWithOverlays();
    const onConfirm = jest.fn();
    act(() => {
      OverlayHelper.showFromCenter(
        <ConfirmDialog onConfirm={onConfirm} onCancel={() => OverlayHelper.dismissBottomView()} />,
        true,
      );
    });
    settleAnimations();
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    // A closing animation would have run to its end here, so finding the card afterwards shows
    // that confirming started none.
    settleAnimations();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    settleAnimations();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
