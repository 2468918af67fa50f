/*
 * Checks how IconLabel arranges an object and a text, where it puts the gap between them, and when
 * it acts as a button. One helper renders the label and returns its container, its text and the
 * order in which the two parts are drawn, and the tests compare these with the flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { IconLabel, type IconLabelPosition, type IconLabelProps } from './IconLabel';

function styleOf(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/**
 * The helper finds the text by its content, and the container by the caller's test id or else the
 * default one.
 */
function renderLabel(props: Partial<IconLabelProps> = {}) {
  render(
    <IconLabel object={<View testID="icon" />} {...props}>
      清空
    </IconLabel>,
  );
  const container = screen.getByTestId(props.testID ?? 'icon-label');
  const text = screen.getByText('清空');
  /** The icon and the text in drawing order. */
  const order = container
    .findAll((node) => typeof node.type === 'string' && (node === text || node.props.testID === 'icon'))
    .map((node) => (node === text ? 'text' : 'icon'));
  return { container, text, order };
}

describe('IconLabel', () => {
  // The gap is a margin of the text on the side facing the object: an object on the right gives
  // `marginRight`. An undefined position falls back to left.
  it.each<[IconLabelPosition | undefined, string, string[], string]>([
    [undefined, 'row', ['icon', 'text'], 'marginLeft'],
    ['left', 'row', ['icon', 'text'], 'marginLeft'],
    ['right', 'row', ['text', 'icon'], 'marginRight'],
    ['top', 'column', ['icon', 'text'], 'marginTop'],
    ['bottom', 'column', ['text', 'icon'], 'marginBottom'],
  ])('with the object at %s: a %s, drawn %j, the 4-point gap as %s', (position, direction, order, margin) => {
    const drawn = renderLabel({ objectPosition: position });
    expect(styleOf(drawn.container)).toMatchObject({ flexDirection: direction, alignItems: 'center' });
    expect(drawn.order).toEqual(order);
    const textStyle = styleOf(drawn.text);
    // An exact comparison, so a margin left on a second side would fail.
    expect(textStyle).toEqual({ [margin]: 4 });
  });

  // 0 and `null` both yield no margin key at all, not a margin of 0.
  it.each<[number | null, Record<string, unknown>]>([
    [10, { marginRight: 10 }],
    [0, {}],
    [null, {}],
  ])('with objectMargin %p the text gets %j', (objectMargin, expected) => {
    expect(styleOf(renderLabel({ objectMargin, objectPosition: 'right' }).text)).toEqual(expected);
  });

  it('puts the caller’s text style over the gap, the container style over its own, other settings on the text', () => {
    const drawn = renderLabel({
      textStyle: { marginLeft: 8, color: '#FF4757' },
      containerStyle: { alignItems: 'flex-start', padding: 5 },
      numberOfLines: 1,
    });
    // The caller's 8 replaces the default gap of 4 because the text style is applied after it.
    expect(styleOf(drawn.text)).toEqual({ marginLeft: 8, color: '#FF4757' });
    expect(styleOf(drawn.container)).toMatchObject({ alignItems: 'flex-start', padding: 5 });
    expect(drawn.text.props.numberOfLines).toBe(1);
  });

  it('draws only the text when no object is given', () => {
    expect(renderLabel({ object: undefined }).order).toEqual(['text']);
  });

  it('calls onPress as a labelled button, and without onPress is a disabled touch target', () => {
    const onPress = jest.fn();
    const drawn = renderLabel({ onPress, testID: 'address-add' });
    expect(drawn.container.props.accessibilityLabel).toBe('清空');
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    screen.unmount();

    const inert = renderLabel();
    expect(inert.container).toBeDisabled();
    // Without an action the role is left out too, so the label is not announced as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
