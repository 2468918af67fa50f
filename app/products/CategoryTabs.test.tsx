import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import type { TabbedListViewHandle, TabListProps } from '@/net/TabbedListView';
import { setUpStandIn } from '@/testing/standIn';

import { CategoryTabs } from './CategoryTabs';
import type { ProductCategory, ShopProduct } from './types';

setUpStandIn();

afterEach(() => jest.restoreAllMocks());

const CATEGORIES: ProductCategory[] = [
  { typeId: '1001', typeName: '新鲜水果' },
  { typeId: '1002', typeName: '时令蔬菜' },
  { typeId: '1003', typeName: '肉禽蛋品' },
];

/** Every row drawn, by product id, as many times as it was drawn. */
const drawn: string[] = [];
const listProps: TabListProps<ShopProduct> = {
  url: ApiTable.QUERY_GOOD_LIST_API,
  requestMethod: 'POST',
  params: { limit: 20 },
  keyExtractor: (product) => product.productId,
  renderItem: ({ item }) => {
    // Pushed while the row renders, so an id that turns up twice means that the row was drawn
    // again.
    drawn.push(item.productId);
    return <Text testID={`row-${item.productId}`}>{item.productName}</Text>;
  },
};

/** The tabs under an owner that is told the index, as the pages are; `setCategories` stands for a reload. */
function renderTabs() {
  drawn.length = 0;
  const tabs = createRef<TabbedListViewHandle<ShopProduct>>();
  const indexes: number[] = [];
  let setCategories: (categories: ProductCategory[]) => void = () => undefined;
  function Owner() {
    const [categories, setShown] = useState(CATEGORIES);
    setCategories = setShown;
    return (
      <CategoryTabs<ShopProduct>
        categories={categories}
        onIndexChange={(tab) => indexes.push(tab)}
        listPageProps={listProps}
        tabsRef={tabs}
        testID="tabs"
        categoryButtonTestID="grid"
      >
        <Text testID="below">below</Text>
      </CategoryTabs>
    );
  }
  render(<Owner />);
  return { tabs, indexes, reload: (categories: ProductCategory[]) => act(() => setCategories(categories)) };
}

const firstRows = () => waitFor(() => expect(screen.getAllByTestId(/^row-/).length).toBeGreaterThan(2));
/**
 * Gives the position of the marked option, or -1 when none is marked. It throws while the
 * drop-down is closed, so open that first.
 */
const selectedOption = () =>
  screen
    .getAllByTestId(/^category-option-/)
    .findIndex((option) => option.props.accessibilityState?.selected === true);

describe('CategoryTabs', () => {
  it('opens and closes the drop-down with the grid button and the dim, and a choice turns the tabs', async () => {
    const { tabs, indexes } = renderTabs();
    await firstRows();
    expect(screen.getByTestId('below')).toBeTruthy();

    fireEvent.press(screen.getByTestId('grid'));
    expect(selectedOption()).toBe(0);
    fireEvent.press(screen.getByTestId('grid'));
    expect(screen.queryByTestId('category-dropdown')).toBeNull();
    fireEvent.press(screen.getByTestId('grid'));
    fireEvent.press(screen.getByTestId('category-dropdown-dim'));
    expect(screen.queryByTestId('category-dropdown')).toBeNull();

    fireEvent.press(screen.getByTestId('grid'));
    fireEvent.press(screen.getByTestId('category-option-2'));
    expect(screen.queryByTestId('category-dropdown')).toBeNull();
    expect(tabs.current!.getCurrentTab()).toBe(2);
    await waitFor(() =>
      expect(within(screen.getByTestId('tabs-list2')).getAllByTestId(/^row-/).length).toBeGreaterThan(0),
    );

    // A tap on a tab moves the drop-down's mark.
    fireEvent.press(screen.getByTestId('tabs-tab1'));
    // The earlier choice closed the drop-down, so this press opens it again and the mark can be
    // read.
    fireEvent.press(screen.getByTestId('grid'));
    expect(selectedOption()).toBe(1);
    expect(indexes.at(-1)).toBe(1);
  });

  it('keeps its lists and rows through a reload of the same categories, and builds new tabs for a changed set', async () => {
    const { tabs, reload } = renderTabs();
    await firstRows();
    // The neighbour tab is built a moment after the first drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Set only after the first loads, so it counts just the requests that a reload causes. The spy
    // still calls through to the real `post`.
    const post = jest.spyOn(HttpClient, 'post');
    const drawnBefore = new Set(drawn);
    const drawnCount = drawn.length;

    // New objects with equal ids: the tabs are keyed by the JSON text of the ids, so the key stays
    // the same and nothing is mounted anew.
    reload(CATEGORIES.map((category) => ({ ...category })));
    fireEvent.press(screen.getByTestId('grid'));
    fireEvent.press(screen.getByTestId('grid'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(post).not.toHaveBeenCalled();
    // Rows that were on screen are not drawn again (the list may still mount further ones).

    expect(drawn.slice(drawnCount).filter((id) => drawnBefore.has(id))).toEqual([]);

    // The ids are now 1002 and 1003, which changes the key. The new tabs start at index 0, so the
    // first request is expected for 1002.
    reload([CATEGORIES[1]!, CATEGORIES[2]!]);
    expect(screen.getByTestId('tabs-tab0')).toHaveTextContent(/时令蔬菜/);
    expect(screen.queryByTestId('tabs-tab2')).toBeNull();
    await waitFor(() =>
      expect(post.mock.calls.map(([, params]) => (params as { typeId1?: string }).typeId1)).toContain('1002'),
    );
    expect(tabs.current!.getCurrentTab()).toBe(0);
  });
});
