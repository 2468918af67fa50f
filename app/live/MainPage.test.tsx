import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { requestPermissions } from '@/platform/permissions';
import type { PermissionKind, PermissionResults } from '@/platform/permissions/types';
import type { ShopProduct } from '@/products';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { ToastHelper } from '@/shell/ToastHelper';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { clearOverlays } from '@/testing/overlayHarness';
import { setUpStandIn } from '@/testing/standIn';

import { MainPage } from './MainPage';

// Only the request itself is replaced. The exports of the types module stay real, so the page's
// own check of the answers runs on the mocked results.
jest.mock('@/platform/permissions', () => ({
  ...jest.requireActual('@/platform/permissions/types'),
  requestPermissions: jest.fn(),
}));
const askPermissions = requestPermissions as jest.MockedFunction<typeof requestPermissions>;

const standIn = setUpStandIn();

afterEach(() => {
  // A sheet left open would be drawn again over the next test's page.
  clearOverlays();
  jest.restoreAllMocks();
});

const ALL_GRANTED: PermissionResults<PermissionKind> = {
  camera: 'granted',
  microphone: 'granted',
  storageRead: 'granted',
  storageWrite: 'granted',
};

/** The main page with its overlays, its first category's first page loaded. */
async function openMainPage() {
  const fake = aFakeNavigation('tab');
  render(
    <>
      <MainPage navigation={fake.navigation} />
      <OverlayHost />
    </>,
  );
  // The rows arrive after two loads, first the categories and then a product list. Waiting for at
  // least three buttons lets the tests press the first two at once.
  await waitFor(() => expect(screen.getAllByTestId(/^pick-/).length).toBeGreaterThan(2), { timeout: 5000 });
  return fake;
}

/**
 * The fault is registered under the bare path, so a query string in the table's entry is cut off.
 */
const CATEGORIES_PATH = ApiTable.QUERY_SHOP_CATEGORY_LIST_API.split('?')[0]!;
/**
 * With a count of 1 the next request fails and the one after it succeeds, which the retry steps
 * below depend on.
 */
const failCategoriesOnce = (fault: string) =>
  standIn.service.postJson('__admin/faults', { path: CATEGORIES_PATH, fault, count: 1 });
const SERVICE_FAILED = '服务器繁忙（500），请稍后重试';

const pickButtons = () => screen.getAllByTestId(/^pick-/);
/**
 * Recovers the product's id from the button: 'pick-42' gives '42'.
 */
const productIdOf = (button: { props: Record<string, unknown> }) =>
  String(button.props.testID).replace('pick-', '');
/**
 * The `query` form returns null for a missing badge, where a `get` form would throw, so its
 * absence can be asserted.
 */
const badge = () => screen.queryByTestId('cart-badge');

describe('MainPage', () => {
  it('counts the pick on the cart, flips the row buttons, and drops the badge at zero', async () => {
    await openMainPage();
    // The two elements are used again after the presses. That works because a toggle changes a
    // row's label but keeps the row mounted.
    const [first, second] = pickButtons();
    fireEvent.press(first!);
    fireEvent.press(second!);
    expect(badge()).toHaveTextContent('2');
    expect(within(first!).getByText('删除')).toBeTruthy();

    fireEvent.press(first!);
    expect(badge()).toHaveTextContent('1');
    expect(within(first!).getByText('添加')).toBeTruthy();
    fireEvent.press(second!);
    expect(badge()).toBeNull();
  });

  it('follows the sheet: a row removed there turns back to "添加", and "清空" empties the cart', async () => {
    await openMainPage();
    const [first, second] = pickButtons();
    fireEvent.press(first!);
    fireEvent.press(second!);
    fireEvent.press(screen.getByTestId('cart-button'));
    const sheet = await screen.findByTestId('selected-sheet');

    fireEvent.press(within(sheet).getAllByText('删除')[0]!);
    expect(within(first!).getByText('添加')).toBeTruthy();
    expect(within(second!).getByText('删除')).toBeTruthy();
    expect(badge()).toHaveTextContent('1');

    fireEvent.press(within(sheet).getByText('清空'));
    expect(within(second!).getByText('添加')).toBeTruthy();
    expect(badge()).toBeNull();
  });

  // Each case refuses one permission of the four and grants the rest, so a single refusal of
  // either kind must be enough to stop the broadcast.
  it.each([
    ['only the storage read is denied', { ...ALL_GRANTED, storageRead: 'denied' as const }],
    ['the camera may never be asked again', { ...ALL_GRANTED, camera: 'never_ask_again' as const }],
  ])('does not go live when %s', async (_case, answer) => {
    const toast = jest.spyOn(ToastHelper, 'show');
    askPermissions.mockResolvedValue(answer);
    const fake = await openMainPage();
    fireEvent.press(screen.getByTestId('main-start-live'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('权限不足'));
    expect(askPermissions).toHaveBeenCalledWith(['microphone', 'storageWrite', 'camera', 'storageRead']);
    // Checked after the toast was awaited. The permission answer comes asynchronously, so an
    // earlier check would pass before the page had decided anything.
    expect(fake.actions.filter((action) => action.name === 'push')).toEqual([]);
  });

  it('hands the live page the pick with a price edited in the sheet, while the list keeps its own price', async () => {
    askPermissions.mockResolvedValue(ALL_GRANTED);
    const fake = await openMainPage();
    const first = pickButtons()[0]!;
    const productId = productIdOf(first);
    const cell = screen.getByTestId(`product-cell-${productId}`);
    // Taken before the sheet opens, as the value the list must still show once the price was
    // edited there.
    const listPrice = within(cell).getByTestId('product-price').props.children;
    fireEvent.press(first);

    fireEvent.press(screen.getByTestId('cart-button'));
    const sheet = await screen.findByTestId('selected-sheet');
    const input = within(sheet).getByTestId('product-price-input');
    // The text '9.9' typed here must reach the live page as the number 9.9.
    fireEvent.changeText(input, '9.9');
    fireEvent(input, 'blur');

    fireEvent.press(screen.getByTestId('main-start-live'));
    await waitFor(() => expect(fake.actions.some((action) => action.name === 'push')).toBe(true));
    const push = fake.actions.find((action) => action.name === 'push');
    const [route, params] = push!.args as [string, { products: ShopProduct[]; startLive: () => void }];
    expect(route).toBe('AdminLivePage');
    expect(params.products).toHaveLength(1);
    expect(params.products[0]).toMatchObject({ productId, mallPrice: 9.9 });
    // The list's row comes first; the sheet, still open, draws its own cell for the product.
    const listRow = screen.getAllByTestId(`product-cell-${productId}`)[0]!;
    expect(within(listRow).getByTestId('product-price').props.children).toBe(listPrice);

    // The pick stays until the live room exists; then the live page empties it.
    expect(badge()).toHaveTextContent('1');
    // `startLive` is the page's own `clearPick`, handed over as a route parameter. It sets the
    // page's state, so the call is wrapped in `act`.
    act(() => params.startLive());
    expect(badge()).toBeNull();
  });

  it('opens with one load of the categories: a failure stays on the error view until its retry', async () => {
    // Registered before the page is rendered, because mounting starts the load that has to fail.
    await failCategoriesOnce('http500');
    const fake = aFakeNavigation('tab');
    render(<MainPage navigation={fake.navigation} />);
    act(() => fake.emit('focus'));

    expect(await screen.findByText(SERVICE_FAILED)).toBeTruthy();
    // A second load on the first focus would answer and draw the page over the failure.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByTestId('main-page')).toBeNull();

    fireEvent.press(screen.getByText(SERVICE_FAILED));
    await waitFor(() => expect(screen.getAllByTestId(/^pick-/).length).toBeGreaterThan(2), { timeout: 5000 });
  });

  it('keeps the page and the pick when the categories fail to reload on a return, and retries from its bar', async () => {
    const fake = await openMainPage();
    // Uses up the first focus, which loads nothing. The next one then counts as a return and
    // reloads the categories.
    act(() => fake.emit('focus'));
    fireEvent.press(pickButtons()[0]!);
    await failCategoriesOnce('http500');

    act(() => fake.emit('focus'));

    const bar = await screen.findByTestId('main-reload-failed');
    expect(bar).toHaveTextContent(`${SERVICE_FAILED}，点击重试`);
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(badge()).toHaveTextContent('1');
    fireEvent.press(bar);
    // The fault is spent, so this reload succeeds and clears `reloadFailure`. It sets the
    // categories and that message alone, which is why the badge still shows 1.
    await waitFor(() => expect(screen.queryByTestId('main-reload-failed')).toBeNull(), { timeout: 5000 });
    expect(badge()).toHaveTextContent('1');
  });
});
