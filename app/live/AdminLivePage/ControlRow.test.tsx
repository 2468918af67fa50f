import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControlRow, type ControlRowProps } from './ControlRow';

/** Draws the row and lets the icon font settle. */
async function renderRow(props: Partial<ControlRowProps> = {}) {
  const handlers = { onProducts: jest.fn(), onSwitchCamera: jest.fn(), onClose: jest.fn() };
  render(<ControlRow bottom={15} {...handlers} {...props} />);
  await act(async () => undefined);
  return handlers;
}

const beauty = () => screen.getByTestId('live-beauty-toggle');
const iconOf = (testID: string) => screen.getByTestId(testID).findByProps({ size: 26 }).props.name as string;

describe('ControlRow', () => {
  it('shows the beauty filter off at start, and then as the camera answers each tap', async () => {
    const answers = [true, false];
    const onToggleBeauty = jest.fn(() => answers.shift()!);
    const { onSwitchCamera } = await renderRow({ onToggleBeauty });
    expect(beauty().props.accessibilityState.checked).toBe(false);
    expect(iconOf('live-beauty-toggle')).toBe('sparkles-outline');

    fireEvent.press(beauty());
    await act(async () => undefined);
    expect(beauty().props.accessibilityState.checked).toBe(true);
    expect(iconOf('live-beauty-toggle')).toBe('sparkles');

    fireEvent.press(beauty());
    await act(async () => undefined);
    expect(beauty().props.accessibilityState.checked).toBe(false);
    expect(onToggleBeauty).toHaveBeenCalledTimes(2);
    expect(onSwitchCamera).not.toHaveBeenCalled();
  });

  it('sends the camera switch from its own icon, and has no beauty control when none is wired', async () => {
    const { onSwitchCamera, onProducts, onClose } = await renderRow();

    fireEvent.press(screen.getByTestId('live-camera-switch'));

    expect(onSwitchCamera).toHaveBeenCalledTimes(1);
    expect([onProducts, onClose].map((handler) => handler.mock.calls.length)).toEqual([0, 0]);
    expect(screen.queryByTestId('live-beauty-toggle')).toBeNull();
    expect(screen.getByLabelText('切换摄像头')).toBeTruthy();
  });
});
