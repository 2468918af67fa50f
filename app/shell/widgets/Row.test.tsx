/*
 * Checks the flattened style of the horizontal container, with and without a caller's style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Row } from './Row';

describe('Row', () => {
  it('lays its children out side by side, centred across, under the caller’s style', () => {
    render(
      <Row testID="row" style={{ alignItems: 'flex-start', padding: 10 }}>
        <Text>左</Text>
        <Text>右</Text>
      </Row>,
    );
    const row = screen.getByTestId('row');
    // toEqual admits no extra keys; flex-start replaces the default center because the caller's
    // style comes later in the list.
    expect(StyleSheet.flatten(row.props.style)).toEqual({
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: 10,
    });
    expect(screen.getByText('左')).toBeTruthy();
    // With no style given, the list's undefined entry adds nothing.
    screen.rerender(<Row testID="row" />);
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toEqual({
      flexDirection: 'row',
      alignItems: 'center',
    });
  });
});
