// The live page on air: the notices over the preview, a screen opened over the broadcast, and the card of the
// product being explained.
import './__tests__/livePageMocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { PUSH_BUSY_MESSAGE } from '@/platform/livepush/WhipClient';
import { Hud } from '@/shell/Hud';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { fakeOnlyIntervals } from '@/testing/fakeIntervals';

import {
  actionsNamed,
  commandNames,
  isShown,
  openLivePage,
  setUpLivePage,
  viewSays,
  type InspectedRoom,
} from './__tests__/livePageHarness';
import { CURRENT_PRODUCT_REFRESH_MS, QUALITY_LIMITED_MESSAGE, RECONNECTING_MESSAGE } from './AdminLivePage';
import { EXPLAINED_RETRY_MS } from './AdminLivePage/ExplainedProductRefresher';

const { standIn, inspectRooms, setFault, aPick, goLive } = setUpLivePage();

describe('AdminLivePage: the room as the service holds it', () => {
  it('shows "网络异常，正在重连…" over the preview for as long as the push is retrying', async () => {
    await openLivePage({ products: await aPick(1) });
    await goLive();
    viewSays.state('connecting');
    viewSays.state('pushing');
    expect(isShown('live-reconnecting')).toBe(false);

    viewSays.state('retrying');
    expect(screen.getByTestId('live-reconnecting')).toHaveTextContent(RECONNECTING_MESSAGE);
    viewSays.state('pushing');
    expect(isShown('live-reconnecting')).toBe(false);
  });

  it('another device on the room: the toast says so and the notice shows while the push retries', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });
    await goLive();
    viewSays.state('connecting');

    viewSays.state('retrying');
    viewSays.error(PUSH_BUSY_MESSAGE);

    expect(toast).toHaveBeenCalledWith(PUSH_BUSY_MESSAGE);
    expect(screen.getByTestId('live-reconnecting')).toHaveTextContent(RECONNECTING_MESSAGE);
    viewSays.state('pushing');
    expect(isShown('live-reconnecting')).toBe(false);
  });

  it('shows "画质受限" while the push reports its picture held down, and not once the push is over', async () => {
    await openLivePage({ products: await aPick(1) });
    // The setup phase shows no sign, whatever the camera says.
    viewSays.quality({ limitation: 'bandwidth', isLimited: true });
    expect(isShown('live-quality-limited')).toBe(false);
    await goLive();
    viewSays.state('pushing');
    expect(isShown('live-quality-limited')).toBe(false);

    viewSays.quality({ limitation: 'bandwidth', isLimited: true, width: 360, height: 640 });
    expect(screen.getByTestId('live-quality-limited')).toHaveTextContent(QUALITY_LIMITED_MESSAGE);
    viewSays.quality({ limitation: 'cpu', isLimited: true });
    expect(isShown('live-quality-limited')).toBe(true);
    viewSays.quality({});
    expect(isShown('live-quality-limited')).toBe(false);

    viewSays.quality({ limitation: 'cpu', isLimited: true });
    viewSays.state('finishing');
    expect(isShown('live-quality-limited')).toBe(false);
  });

  it('a screen opened over the broadcast (the sign-in) leaves it pushing; coming back finds it live', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();

    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));

    expect(commandNames()).toEqual(['startPush']);
    expect((await inspectRooms())[0]!.state).toBe('open');
    expect(actionsNamed(fake, 'replace')).toEqual([]);
    expect(isShown('live-close')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('AdminLivePage: the explained-product card', () => {
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const queries = () => standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API);
  const explain = (room: InspectedRoom, index: number, state: 0 | 1) =>
    standIn.call(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE, {
      liveRoomId: room.liveRoomId,
      liveRoomProductsId: room.products[index]!.liveRoomProductsId,
      state: String(state),
    });

  it('follows the service every 10 s during the broadcast, and stops with the page', async () => {
    fakeOnlyIntervals();
    const { unmount } = await openLivePage({ products: await aPick(3) });
    const room = await goLive();
    await explain(room, 1, 1);
    standIn.requestLog.length = 0;

    advance(CURRENT_PRODUCT_REFRESH_MS - 1);
    expect(queries()).toEqual([]);
    expect(isShown('live-current-product')).toBe(false);

    advance(1);
    await eventually(() => expect(isShown('live-current-product')).toBe(true));
    const card = screen.getByTestId('live-current-product');
    expect(within(card).getByText('讲解中')).toBeTruthy();
    expect(within(card).getByTestId('live-current-product-name')).toHaveTextContent(
      room.products[1]!.productName,
    );
    expect(within(card).getByTestId('live-current-product-price')).toHaveTextContent('¥29.90');

    await explain(room, 1, 0);
    advance(CURRENT_PRODUCT_REFRESH_MS);
    await eventually(() => expect(isShown('live-current-product')).toBe(false));
    expect(queries()).toHaveLength(2);

    unmount();
    advance(3 * CURRENT_PRODUCT_REFRESH_MS);
    expect(queries()).toHaveLength(2);
  });

  it("the card's close takes the mark off with the busy indicator and empties the card", async () => {
    fakeOnlyIntervals();
    await openLivePage({ products: await aPick(2) });
    const room = await goLive();
    await explain(room, 0, 1);
    advance(CURRENT_PRODUCT_REFRESH_MS);
    await eventually(() => expect(isShown('live-current-product')).toBe(true));
    const hud = jest.spyOn(Hud, 'show');
    standIn.requestLog.length = 0;

    fireEvent.press(screen.getByTestId('live-current-product-close'));
    await eventually(() => expect(isShown('live-current-product')).toBe(false));

    expect(hud).toHaveBeenCalled();
    expect(standIn.received(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE)).toHaveLength(1);
    expect((await inspectRooms())[0]!.products.map((product) => product.state)).toEqual([0, 0]);
  });

  it('follows the panel at once: a product marked or unmarked there shows on the card, with no list call', async () => {
    await openLivePage({ products: await aPick(3) });
    const room = await goLive();
    const entry = room.products[2]!.liveRoomProductsId;
    fireEvent.press(screen.getByTestId('live-products-button'));
    await screen.findByTestId(`live-panel-explain-${entry}`);
    // Any list call from here on fails: the card must not need one.
    await setFault(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, 'http500');

    fireEvent.press(screen.getByTestId(`live-panel-explain-${entry}`));
    const card = await screen.findByTestId('live-current-product');
    expect(within(card).getByTestId('live-current-product-name')).toHaveTextContent(
      room.products[2]!.productName,
    );

    fireEvent.press(screen.getByTestId(`live-panel-cancel-${entry}`));
    await eventually(() => expect(isShown('live-current-product')).toBe(false));
    fireEvent.press(screen.getByTestId('live-panel-close'));
    expect(isShown('live-current-product')).toBe(false);
  });

  it('keeps the card through a failed refresh after the panel changed it, says so, and retries', async () => {
    fakeOnlyIntervals();
    await openLivePage({ products: await aPick(3) });
    const room = await goLive();
    const entry = room.products[1]!.liveRoomProductsId;
    fireEvent.press(screen.getByTestId('live-products-button'));
    await eventually(() => expect(isShown(`live-panel-explain-${entry}`)).toBe(true), 5000);
    fireEvent.press(screen.getByTestId(`live-panel-explain-${entry}`));
    await eventually(() => expect(isShown(`live-panel-cancel-${entry}`)).toBe(true));
    fireEvent.press(screen.getByTestId('live-panel-close'));
    await setFault(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, 'http500');

    advance(CURRENT_PRODUCT_REFRESH_MS);
    await eventually(() => expect(isShown('live-current-product-stale')).toBe(true));

    expect(screen.getByTestId('live-current-product-stale')).toHaveTextContent('商品信息未更新，正在重试');
    expect(screen.getByTestId('live-current-product-name')).toHaveTextContent(room.products[1]!.productName);
    standIn.requestLog.length = 0;
    // The retry runs on the real clock, before the timer's next refresh.
    await eventually(
      () => expect(isShown('live-current-product-stale')).toBe(false),
      EXPLAINED_RETRY_MS + 2000,
    );
    expect(queries()).toHaveLength(1);
    expect(screen.getByTestId('live-current-product-name')).toHaveTextContent(room.products[1]!.productName);
  });
});
