// What a tap on the main page draws again: a pick draws its row's button and the cart, a change of tab the
// tabs; neither draws the page, the lists or their rows.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MainPage } from './MainPage';

/** Drawings of the counted components since the last `countDrawings`, by name. */
const drawings = new Map<string, number>();

/**
 * The module with the named components counted: each runs its own function under a counter, so that a
 * drawing is counted whether its parent or its own state asked for it (a memoised component that skips a
 * drawing is not counted). A name ending in "#" is followed by the drawing's test id.
 */
function mockCounted<M extends Record<string, unknown>>(module: M, names: string[]): M {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  type Props = { testID?: string };
  type Draw = (props: Props) => ReactNode;
  const counted: Record<string, unknown> = { ...module };
  for (const name of names) {
    const label = name.replace(/#$/, '');
    const countedDraw = (draw: Draw) => (props: Props) => {
      const key = name.endsWith('#') ? `${label} ${props.testID}` : label;
      drawings.set(key, (drawings.get(key) ?? 0) + 1);
      return draw(props);
    };
    const component = module[label] as Draw | { type: Draw; compare?: () => boolean };
    // A memoised component keeps its memo, with the counter inside it.
    counted[label] =
      typeof component === 'function'
        ? countedDraw(component)
        : memo(countedDraw(component.type), component.compare);
  }
  return counted as M;
}

jest.mock('@/net/TabbedListView', () =>
  mockCounted(jest.requireActual('@/net/TabbedListView'), ['TabbedListView']),
);
jest.mock('@/net/PagedListView', () =>
  mockCounted(jest.requireActual('@/net/PagedListView'), ['PagedListView']),
);
jest.mock('@/net/PagingList', () => mockCounted(jest.requireActual('@/net/PagingList'), ['PagingList']));
jest.mock('@/products', () => mockCounted(jest.requireActual('@/products'), ['CategoryTabs', 'ProductCell']));
jest.mock('@/shell/NavigationBar', () =>
  mockCounted(jest.requireActual('@/shell/NavigationBar'), ['NavigationBar']),
);
jest.mock('@/shell/widgets', () =>
  mockCounted(jest.requireActual('@/shell/widgets'), ['BorderedButton#', 'FilledButton#']),
);
jest.mock('@/live/MainPage/ProductPickRow', () =>
  mockCounted(jest.requireActual('@/live/MainPage/ProductPickRow'), ['ProductPickRow']),
);
jest.mock('@/live/MainPage/CartBar', () =>
  mockCounted(jest.requireActual('@/live/MainPage/CartBar'), ['CartBar']),
);
jest.mock('@/live/MainPage/CartButton', () =>
  mockCounted(jest.requireActual('@/live/MainPage/CartButton'), ['CartButton']),
);

setUpStandIn();

afterEach(() => jest.restoreAllMocks());

/** What `action` draws, the page's own drawing counted as "MainPage". */
function countDrawings(action: () => void): Record<string, number> {
  const page = jest.spyOn(MainPage.prototype, 'renderContent');
  drawings.clear();
  action();
  if (page.mock.calls.length > 0) drawings.set('MainPage', page.mock.calls.length);
  page.mockRestore();
  return Object.fromEntries(drawings);
}

/** The main page with its first category's first page loaded and its neighbour tab built. */
async function openMainPage() {
  render(<MainPage navigation={aFakeNavigation('tab').navigation} />);
  await waitFor(() => expect(screen.getAllByTestId(/^pick-/).length).toBeGreaterThan(2), { timeout: 5000 });
  // The neighbour tab is built a moment after the first drawing; the lists mount their rows in batches.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

const firstTabButtons = () => within(screen.getByTestId('main-tabs-list0')).getAllByTestId(/^pick-/);

describe('MainPage drawings', () => {
  it('draws only the tapped row\'s button and the cart for "添加" and "删除"', async () => {
    await openMainPage();
    const button = firstTabButtons()[1]!;
    const id = String(button.props.testID);

    expect(countDrawings(() => fireEvent.press(button))).toEqual({
      [`BorderedButton ${id}`]: 1,
      CartButton: 1,
    });
    expect(within(button).getByText('删除')).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');

    expect(countDrawings(() => fireEvent.press(button))).toEqual({
      [`BorderedButton ${id}`]: 1,
      CartButton: 1,
    });
    expect(within(button).getByText('添加')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('draws the tabs for a change of tab, not the page, the lists or their rows', async () => {
    await openMainPage();
    const pager = screen.UNSAFE_getByType('RNCViewPager' as unknown as ComponentType);

    const drawn = countDrawings(() => fireEvent(pager, 'pageSelected', { nativeEvent: { position: 1 } }));

    expect(drawn).toEqual({ CategoryTabs: 1, TabbedListView: 1 });
    // The pick still works on the tab shown now.
    const buttons = await waitFor(() =>
      within(screen.getByTestId('main-tabs-list1')).getAllByTestId(/^pick-/),
    );
    fireEvent.press(buttons[0]!);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
  });
});
