/*
 * Checks the look and the behaviour of FilledButton and of BorderedButton, which is built on it.
 * Small helpers render a button and flatten the styles of its touch target and its label, so the
 * tests compare the values that win after defaults, caller styles and disabled styles are merged.
 * A recurring rule is that `null` counts as a given value and suppresses the default, while
 * `undefined` lets the default apply.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BorderedButton } from './BorderedButton';
import { FilledButton, type FilledButtonProps } from './FilledButton';

/**
 * In a flattened style the later entry wins. The empty object lets the property checks run on an
 * element without a style.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) ?? {};
}

/**
 * The label is looked up by the fixed title, so props passed here must not replace `title`.
 */
function renderFilled(props: FilledButtonProps = {}) {
  render(<FilledButton title="开始直播" {...props} />);
  return {
    button: styleOf(screen.getByTestId('filled-button')),
    label: styleOf(screen.getByText('开始直播')),
  };
}

describe('FilledButton', () => {
  it('draws a blue pill 44 high with a white 14-point label by default', () => {
    const { button, label } = renderFilled();
    // The radius is half the default height: 44 / 2 = 22.
    expect(button).toMatchObject({ height: 44, borderRadius: 22, backgroundColor: '#2992E3' });
    expect(button).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
    expect(label).toMatchObject({ fontSize: 14, color: 'white' });
  });

  // Each row holds the props, then the expected part of the button's style and of the label's.
  // Only the listed keys are compared, so an empty object asks for nothing. The height prop 30
  // moves the radius to 15, but a height of 50 in the container style leaves it at 22, because the
  // radius is worked out from the prop alone.
  it.each<[string, FilledButtonProps, Record<string, unknown>, Record<string, unknown>]>([
    ['a height, the corners following it', { height: 30 }, { height: 30, borderRadius: 15 }, {}],
    ['a corner radius', { borderRadius: 4 }, { height: 44, borderRadius: 4 }, {}],
    ['a background', { backgroundColor: '#FF762A' }, { backgroundColor: '#FF762A' }, {}],
    ['a label colour and size', { color: '#444', fontSize: 13 }, {}, { color: '#444', fontSize: 13 }],
    [
      'a container style over the own look',
      { containerStyle: { height: 50, paddingHorizontal: 40 } },
      { height: 50, paddingHorizontal: 40, borderRadius: 22 },
      {},
    ],
    [
      'a label style over the own look',
      { style: { color: 'red', fontSize: 20 } },
      {},
      { color: 'red', fontSize: 20 },
    ],
  ])('lets the caller give %s', (_, props, button, label) => {
    const drawn = renderFilled(props);
    expect(drawn.button).toMatchObject(button);
    expect(drawn.label).toMatchObject(label);
  });

  // The last column lists the style keys that must be absent. A `null` height removes the radius
  // too, since the default radius is derived from the height.
  it.each<[keyof FilledButtonProps, 'button' | 'label', string[]]>([
    ['height', 'button', ['height', 'borderRadius']],
    ['borderRadius', 'button', ['borderRadius']],
    ['backgroundColor', 'button', ['backgroundColor']],
    ['color', 'label', ['color']],
    ['fontSize', 'label', ['fontSize']],
  ])('takes %s given as nothing as given: no default is drawn', (prop, part, missing) => {
    const drawn = renderFilled({ [prop]: null });
    for (const key of missing) expect(drawn[part]).not.toHaveProperty(key);
  });

  it('keeps a height given as nothing but a radius given as a number', () => {
    // An explicit radius does not depend on the height, so it survives when the height is `null`.
    expect(renderFilled({ height: null, borderRadius: 6 }).button).toMatchObject({ borderRadius: 6 });
  });

  it('shows the title instead of the children, and the children without a title', () => {
    // The title is preferred whenever it is not null; the children are then not drawn at all.
    render(<FilledButton title="保存">忽略</FilledButton>);
    expect(screen.getByText('保存')).toBeTruthy();
    expect(screen.queryByText('忽略')).toBeNull();
    screen.unmount();

    // JSX passes three children here, two strings and a number. They must end up in one Text with
    // the label style, and be joined for the accessibility label.
    render(<FilledButton>共{3}件</FilledButton>);
    expect(styleOf(screen.getByText('共3件'))).toMatchObject({ fontSize: 14, color: 'white' });
    expect(screen.getByTestId('filled-button').props.accessibilityLabel).toBe('共3件');
    screen.unmount();

    render(
      <FilledButton>
        <View testID="custom">
          <Text>自定</Text>
        </View>
      </FilledButton>,
    );
    // Children without bare text are drawn as they are, without a label Text around them; the
    // accessibility label is still gathered from the text nested inside.
    expect(screen.getByTestId('custom')).toBeTruthy();
    expect(screen.getByTestId('filled-button').props.accessibilityLabel).toBe('自定');
  });

  it('is a labelled button found by the caller’s test id when one is given', () => {
    render(<FilledButton title="保存地址" testID="address-save" accessibilityLabel="保存这个地址" />);
    // The name differs from the title, so finding the button shows that the explicit label wins
    // over the label's text.
    const button = screen.getByRole('button', { name: '保存这个地址' });
    expect(button.props.testID).toBe('address-save');
  });

  it('calls onPress when pressed; while disabled it ignores presses and uses the disabled styles', () => {
    const onPress = jest.fn();
    const props: FilledButtonProps = {
      onPress,
      styleDisabled: { color: 'gray' },
      disabledContainerStyle: { backgroundColor: '#ccc' },
    };
    render(<FilledButton title="讲解" {...props} />);
    // The press is fired on the text and travels up to the touchable that holds the handler.
    fireEvent.press(screen.getByText('讲解'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The disabled styles are passed in this render as well, but must not show while the button is
    // enabled.
    expect(styleOf(screen.getByTestId('filled-button'))).toMatchObject({ backgroundColor: '#2992E3' });
    expect(styleOf(screen.getByText('讲解'))).toMatchObject({ color: 'white' });

    screen.unmount();

    render(<FilledButton title="讲解" {...props} disabled />);
    fireEvent.press(screen.getByText('讲解'));
    // Still the one call from the enabled button; a press that got through would make it two.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('filled-button')).toBeDisabled();
    // The caller's disabled style sets no opacity, so the button's own 0.5 remains beside the new
    // background.
    expect(styleOf(screen.getByTestId('filled-button'))).toMatchObject({
      backgroundColor: '#ccc',
      opacity: 0.5,
    });
    expect(styleOf(screen.getByText('讲解'))).toMatchObject({ color: 'gray' });
  });
});

describe('BorderedButton', () => {
  function renderBordered(props: Parameters<typeof BorderedButton>[0] = {}) {
    render(<BorderedButton title="删除" {...props} />);
    return {
      button: styleOf(screen.getByTestId('bordered-button')),
      label: styleOf(screen.getByText('删除')),
    };
  }

  it('draws a thin blue outline on no ground, 44 high with a blue 14-point label by default', () => {
    const { button, label } = renderBordered();
    expect(button).toMatchObject({ borderWidth: 0.5, borderColor: '#2992E3', height: 44, borderRadius: 22 });
    // BorderedButton passes `null` as the background, which keeps the blue default of FilledButton
    // from applying.
    expect(button).not.toHaveProperty('backgroundColor');
    expect(label).toMatchObject({ color: '#2992E3', fontSize: 14 });
  });

  it('lets the caller give the outline, the label, the height and the container', () => {
    const { button, label } = renderBordered({
      borderColor: '#878787',
      color: '#444',
      fontSize: 13,
      height: 30,
      containerStyle: { paddingHorizontal: 40, borderWidth: 1 },
    });
    // The container style comes after the outline style, so width 1 replaces 0.5; the radius
    // follows the height, 30 / 2 = 15.
    expect(button).toMatchObject({ borderColor: '#878787', height: 30, borderRadius: 15, borderWidth: 1 });
    expect(button).toMatchObject({ paddingHorizontal: 40 });
    expect(label).toMatchObject({ color: '#444', fontSize: 13 });
  });

  it('takes an outline colour and a label colour given as nothing as given', () => {
    // The `null` colour has to pass two defaults, blue in BorderedButton and white in
    // FilledButton; neither may replace it.
    const { button, label } = renderBordered({ borderColor: null, color: null });
    expect(button).not.toHaveProperty('borderColor');
    expect(label).not.toHaveProperty('color');
  });

  it('passes presses and the disabled state on', () => {
    const onPress = jest.fn();
    render(<BorderedButton title="删除" testID="row-delete" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('row-delete'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock stays in use, so the count must remain at 1 after the second press.
    screen.rerender(<BorderedButton title="删除" testID="row-delete" onPress={onPress} disabled />);
    fireEvent.press(screen.getByTestId('row-delete'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
