import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ShopProduct } from '@/products';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { LiveTestPage, type LiveTestPageParams } from './LiveTestPage';

setUpStandIn();

function openSearch(params: LiveTestPageParams) {
  const fake = aFakeNavigation();
  render(<LiveTestPage navigation={fake.navigation} route={{ name: 'LiveTestPage', params }} />);
}

/**
 * The pattern takes in whole rows only, not their add buttons. `getAllByTestId` throws when there
 * are none, which keeps `waitFor` trying until the list has loaded.
 */
const rows = () => screen.getAllByTestId(/^search-product-\d+$/);

describe('LiveTestPage', () => {
  it('searches the shop by the text it is opened with, and adds a product to the pick once', async () => {
    const added: ShopProduct[] = [];
    openSearch({ text: '葡萄', pickedIds: ['200002'], completion: (product) => added.push(product) });
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(2));
    for (const row of rows()) expect(within(row).getByText(/葡萄/)).toBeTruthy();
    // The one picked on the main page already reads "已添加".
    expect(screen.getByTestId('search-add-200002')).toHaveTextContent('已添加');

    fireEvent.press(screen.getByTestId('search-add-200001'));
    await waitFor(() => expect(screen.getByTestId('search-add-200001')).toHaveTextContent('已添加'));
    // Neither press may reach `completion`: 200001 was added just above and 200002 came in
    // `pickedIds`.
    fireEvent.press(screen.getByTestId('search-add-200001'));
    fireEvent.press(screen.getByTestId('search-add-200002'));
    expect(added.map((product) => [product.productId, product.productName])).toEqual([
      ['200001', '阳光玫瑰葡萄 2斤装'],
    ]);
  });

  it('searches anew with the search key, and says so when nothing matches', async () => {
    openSearch({});
    // Without a text there is no query, so no list is mounted.
    expect(screen.queryByTestId('search-list')).toBeNull();
    // Typing alone searches nothing; submitting takes the text with its outer spaces trimmed.
    fireEvent.changeText(screen.getByTestId('search-input'), '  榴莲千层  ');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('没有找到相关商品')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('search-input'), '苹果');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    for (const row of rows()) expect(within(row).getByText(/苹果/)).toBeTruthy();
  });
});
