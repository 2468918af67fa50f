/*
 * Checks the height, the props and the ref of the growing text input. No layout runs here, so
 * `reportContent` plays the part of the native size report and `drawnHeight` works out from the
 * resulting style what would be drawn. The remaining tests look at which props reach the inner
 * input and which of them the component decides itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import {
  AutoGrowTextInput,
  type AutoGrowTextInputHandle,
  type AutoGrowTextInputProps,
} from './AutoGrowTextInput';

function input() {
  return screen.getByTestId('grow');
}

/** The height the layout engine draws: the height, held between the smallest and the largest height. */
function drawnHeight(): number {
  const { height, minHeight, maxHeight } = StyleSheet.flatten(input().props.style) as Record<string, number>;
  // The smallest height is applied last and so wins over the largest. With limits of 26 and 40, a
  // height of 34 stays 34, 51 becomes 40 and 0 becomes 26.
  return Math.max(minHeight ?? 0, Math.min(maxHeight ?? Infinity, height ?? 0));
}

function reportContent(height: number) {
  fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });
}

function renderInput(props: AutoGrowTextInputProps = {}) {
  return render(<AutoGrowTextInput testID="grow" {...props} />);
}

describe('AutoGrowTextInput', () => {
  it('starts 26 high, grows with its content up to 40, stays there, and shrinks back never below 26', () => {
    renderInput();
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({
      minHeight: 26,
      maxHeight: 40,
      height: 26,
    });
    // Pairs of reported content height and expected drawn height. The way back down matters: after
    // 85 the input must follow the content to 34, not stay at the largest height reached.
    const steps: [number, number][] = [
      [17, 26],
      [34, 34],
      [51, 40],
      [85, 40],
      [34, 34],
      [17, 26],
      [0, 26],
    ];
    for (const [content, expected] of steps) {
      reportContent(content);
      // The content height is compared along with the result so that a failure shows which step
      // broke.
      expect([content, drawnHeight()]).toEqual([content, expected]);
    }
  });

  it('grows between the caller’s limits, and the caller’s look goes over the three heights', () => {
    renderInput({ initialHeight: 30, maxHeight: 60 });
    expect(drawnHeight()).toBe(30);
    reportContent(80);
    expect(drawnHeight()).toBe(60);
    screen.unmount();

    renderInput({ style: { maxHeight: 100, color: 'red' } });
    reportContent(80);
    // The style's limit of 100 would let 80 through, so 40 shows that the height itself is capped
    // by the component's own limit before the caller's style is laid over it.
    expect(drawnHeight()).toBe(40);
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ maxHeight: 100, color: 'red' });
  });

  it('hands the content size on to the caller', () => {
    const onContentSizeChange = jest.fn();
    renderInput({ onContentSizeChange });
    reportContent(34);
    expect(onContentSizeChange).toHaveBeenCalledWith(
      expect.objectContaining({ nativeEvent: { contentSize: { width: 200, height: 34 } } }),
    );
  });

  it('hands every other setting to its input and is multi-line unless told otherwise', () => {
    const onChangeText = jest.fn();
    renderInput({
      value: '南山区',
      placeholder: '请输入详细地址',
      keyboardType: 'default',
      editable: false,
      onChangeText,
    });
    expect(input().props).toMatchObject({
      value: '南山区',
      placeholder: '请输入详细地址',
      keyboardType: 'default',
      editable: false,
      multiline: true,
    });
    // The new props replace the old ones entirely, `editable={false}` included; the testing
    // library delivers no text change to an input that is not editable.
    screen.rerender(<AutoGrowTextInput testID="grow" multiline={false} onChangeText={onChangeText} />);
    expect(input().props.multiline).toBe(false);
    fireEvent.changeText(input(), '科技园');
    expect(onChangeText).toHaveBeenCalledWith('科技园');
  });

  // The last two cases ask for the opposite behaviour, and the component's own choice must still
  // win.
  it.each<[string, AutoGrowTextInputProps]>([
    ['by default', {}],
    ['when told not to blur on submit', { blurOnSubmit: false }],
    ['when asked for line breaks', { submitBehavior: 'newline' }],
  ])('ends editing on the return key without a line break %s', (_, props) => {
    const onSubmitEditing = jest.fn();
    renderInput({ ...props, onSubmitEditing });
    expect(input().props.submitBehavior).toBe('blurAndSubmit');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('forwards focus and blur to its input', () => {
    const ref = createRef<AutoGrowTextInputHandle>();
    render(<AutoGrowTextInput testID="grow" ref={ref} />);
    const native = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock; blur: jest.Mock };
    // Forgets calls made before this point, so the counts below cover only those made through the
    // ref.
    native.focus.mockClear();
    native.blur.mockClear();
    act(() => ref.current!.focus());
    act(() => ref.current!.blur());
    expect(native.focus).toHaveBeenCalledTimes(1);
    expect(native.blur).toHaveBeenCalledTimes(1);
  });
});
