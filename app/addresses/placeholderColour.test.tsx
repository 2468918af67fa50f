import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ProductEditPage } from '@/products';
import { PLACEHOLDER_COLOR } from '@/shell/widgets/InputField';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MineAddressEditPage } from './MineAddressEditPage';
import { MineReceiptEditPage } from './MineReceiptEditPage';

setUpStandIn();
afterEach(() => jest.restoreAllMocks());

const page = (build: (navigation: ReturnType<typeof aFakeNavigation>['navigation']) => ReactElement) => () =>
  build(aFakeNavigation().navigation);

// Every input of the forms that shows a hint: an empty field reads as empty, not as filled in.
describe('the hint colour of the forms', () => {
  it.each<[string, () => ReactElement]>([
    [
      'the product form',
      page((navigation) => (
        <ProductEditPage navigation={navigation} route={{ name: 'ProductEditPage', params: {} }} />
      )),
    ],
    [
      'the address form',
      page((navigation) => (
        <MineAddressEditPage navigation={navigation} route={{ name: 'MineAddressEditPage', params: {} }} />
      )),
    ],
    [
      'the special invoice form',
      page((navigation) => (
        <MineReceiptEditPage
          navigation={navigation}
          route={{ name: 'MineReceiptEditPage', params: { item: { invoiceId: 1, invoiceType: 2 } } }}
        />
      )),
    ],
  ])('is the shared light grey in %s', async (_form, build) => {
    render(build());
    // The icons' font settles after the first drawing.
    await act(async () => undefined);
    const hinted = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.placeholder === 'string',
    );
    expect(hinted.length).toBeGreaterThan(2);
    expect(hinted.map((input) => [input.props.placeholder, input.props.placeholderTextColor])).toEqual(
      hinted.map((input) => [input.props.placeholder, PLACEHOLDER_COLOR]),
    );
  });
});
