/*
 * Checks the two controls through their rendered output and simulated taps: what CheckBox draws
 * and reports for a given state, and which parts ListRow shows in which order. Both must refuse
 * taps when the caller gives no action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CheckBox } from './CheckBox';
import { ListRow } from './ListRow';

const ICONS = { checkedIcon: { uri: 'checked.png' }, uncheckedIcon: { uri: 'unchecked.png' } };

describe('CheckBox', () => {
  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('shown %s, asks for %s on a tap and draws the picture of what it shows', (checked, asked) => {
    const onChange = jest.fn();
    render(<CheckBox checked={checked} onChange={onChange} size="large" {...ICONS} />);
    const image = screen.UNSAFE_getByType(require('react-native').Image);
    expect(image.props.source).toEqual(checked ? ICONS.checkedIcon : ICONS.uncheckedIcon);
    // "large" takes its size from the theme, which these tests expect to be 25.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 25, height: 25 });
    fireEvent.press(screen.getByTestId('check-box'));
    // The box reports the opposite of what it shows and does not change by itself.
    expect(onChange).toHaveBeenCalledWith(asked);
  });

  it('takes no taps without an action', () => {
    render(<CheckBox title="记住" />);
    // No `disabled` is passed; the missing `onChange` alone disables the touchable, which reports
    // that in its accessibility state.
    expect(screen.getByTestId('check-box').props.accessibilityState).toMatchObject({
      disabled: true,
      checked: false,
    });
    expect(screen.getByText('记住')).toBeTruthy();
  });
});

describe('ListRow', () => {
  it('lays out title, detail, accessory and arrow in that order, and takes taps only with an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <ListRow
        title="发票抬头"
        detail="晓梅鲜果铺"
        accessory={<Text>附加</Text>}
        accessoryIndicator
        onPress={onPress}
      />,
    );
    const row = screen.getByTestId('list-row');
    // Matching the host type 'Text' counts each text once, without its composite wrapper.
    const order = row.findAll((node) => (node.type as unknown) === 'Text').map((node) => node.props.children);
    expect(order.slice(0, 3)).toEqual(['发票抬头', '晓梅鲜果铺', '附加']);
    expect(screen.getByTestId('list-row-arrow')).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Rerendering replaces all props, so the detail, accessory, arrow and action of the first
    // render are gone.
    rerender(<ListRow title="发票抬头" detailComponent={<Text>自定义</Text>} />);
    expect(screen.getByTestId('list-row').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByText('晓梅鲜果铺')).toBeNull();
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByTestId('list-row-arrow')).toBeNull();
  });
});
