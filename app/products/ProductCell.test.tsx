/*
 * Renders the card as a read-only and as an editable one and checks the price text, the badge, the
 * caller's control and the taps. Props come from one helper with a complete product, and a test
 * overrides just what it is about. The price is the delicate part: the read-only card formats the
 * current prop, whereas the input takes it once and then follows typing alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FilledButton } from '@/shell/widgets';

import { PRICE_COLOR, ProductCell, type ProductCellProps } from './ProductCell';

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default: `aCell({
 * sell_price: undefined })` has no price, not 12.5.
 */
const aCell = (props: Partial<ProductCellProps> = {}): ProductCellProps => ({
  face_pic1: 'http://127.0.0.1/pictures/apple.png',
  product_name: '红富士苹果',
  sell_price: 12.5,
  ...props,
});

describe('ProductCell', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, which two decimals turn into "0.30"; 0 is
  // treated like an absent price and leaves nothing after "¥".
  it.each<[number | undefined | null, string]>([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [7, '7.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
  ])('not editable, shows the price %p as "¥%s", bold in orange', (price, shown) => {
    render(<ProductCell {...aCell({ sell_price: price })} />);

    const priceText = screen.getByTestId('product-price');
    // The match is exact because an empty expectation has to mean an empty text.
    expect(priceText).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText('¥')).toBeTruthy();
    expect(StyleSheet.flatten(priceText.props.style)).toMatchObject({
      fontWeight: 'bold',
      color: PRICE_COLOR,
    });
    expect(screen.queryByTestId('product-price-input')).toBeNull();
  });

  // Unlike on the read-only card, 0 stays visible here as "0", and no decimals are added.
  it.each<[number | undefined, string]>([
    [12.5, '12.5'],
    [12, '12'],
    [0, '0'],
    [undefined, ''],
  ])('editable, starts the price input at %p as the plain text %j', (price, text) => {
    render(<ProductCell {...aCell({ sell_price: price, editable: true })} />);

    const input = screen.getByTestId('product-price-input');
    expect(input.props.value).toBe(text);
    expect(input.props.keyboardType).toBe('decimal-pad');
    expect(screen.queryByTestId('product-price')).toBeNull();
  });

  it('keeps its price text, typed or not, when sell_price changes later', () => {
    const onEndEditing = jest.fn();
    const cell = (price: number) => (
      <>
        <ProductCell {...aCell({ sell_price: price, editable: true, onEndEditing })} testID="typed" />
        <ProductCell {...aCell({ sell_price: price, editable: true })} testID="untouched" />
      </>
    );
    const { rerender } = render(cell(12.5));
    const typed = within(screen.getByTestId('typed')).getByTestId('product-price-input');
    fireEvent.changeText(typed, '9.9');

    // The same two cells are updated, not made anew, so their state survives; a new `key` would
    // start the inputs at 20.
    rerender(cell(20));

    expect(typed.props.value).toBe('9.9');
    expect(within(screen.getByTestId('untouched')).getByTestId('product-price-input').props.value).toBe(
      '12.5',
    );
    // The blur reports the typed text, not the new `sell_price`.
    fireEvent(typed, 'blur');
    expect(onEndEditing).toHaveBeenCalledWith('9.9');
  });

  // Position 0 is a real place and must show "1"; a plain truthiness check on `sorting` would lose
  // that badge.
  it.each<[number | undefined, string | null]>([
    [0, '1'],
    [4, '5'],
    [undefined, null],
  ])('with sorting %p shows the badge %p on the picture', (sorting, badge) => {
    render(<ProductCell {...aCell({ sorting })} />);

    const shown = screen.queryByTestId('product-sorting');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge, { exact: true });
  });

  it("shows the name, the description, the caller's control, and calls onPress on a tap", () => {
    const onPress = jest.fn();
    render(
      <ProductCell
        {...aCell({ design_detail: '产地直发，脆甜多汁', onPress })}
        rightView={<Text>添加</Text>}
        testID="product-cell-7"
      />,
    );

    const card = screen.getByTestId('product-cell-7');
    expect(within(card).getByText('红富士苹果')).toBeTruthy();
    expect(within(card).getByText('产地直发，脆甜多汁').props.numberOfLines).toBe(2);
    expect(within(card).getByText('添加')).toBeTruthy();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("without onPress leaves the caller's control enabled: the card is no disabled touchable", () => {
    const onAdd = jest.fn();
    render(
      <ProductCell {...aCell()} rightView={<FilledButton title="添加" onPress={onAdd} testID="add" />} />,
    );

    // The matcher also looks at the ancestors, so a disabled touchable around the button would
    // fail here even if the button itself were enabled.
    expect(screen.getByTestId('add')).toBeEnabled();
    fireEvent.press(screen.getByTestId('add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
