import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import type { ShopProduct } from '@/products';
import { Hud } from '@/shell/Hud';
import { ToastHelper } from '@/shell/ToastHelper';
import { aViewer } from '@/testing/liveSales';
import { setUpStandIn } from '@/testing/standIn';

import { LiveProductPanel } from './LiveProductPanel';
import type { LiveRoomProduct } from './types';

// The panel against the stand-in service itself: its requests go over loopback and the service decides.
const standIn = setUpStandIn({ logRequests: true });

/** Opens a room with the first `count` fruit products, as the live page does; answers its id. */
async function openRoom(count: number): Promise<string> {
  const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    isEffective: '1',
    limit: '20',
    page: '1',
  });
  // A `count` of 0 gives an empty list, which opens a room without products.
  const products = page.data.slice(0, count).map((product) => ({
    productId: product.productId,
    liveProductPrice: product.mallPrice,
  }));
  // The same fields the live page sends when it opens a room; the products travel as JSON text,
  // not as an array.
  const room = await standIn.call<{ liveRoomId: string }>(ApiTable.CREATE_LIVE_ROOM_API, {
    roomName: '周末鲜果专场',
    roomDescribe: '',
    roomImg: '',
    endimg: '',
    liveRoomProductsData: JSON.stringify(products),
  });
  return room.liveRoomId;
}

/** The room's products as the service holds them now, read from its inspection (not through the endpoint). */
async function roomProducts(
  liveRoomId: string,
): Promise<Pick<LiveRoomProduct, 'liveRoomProductsId' | 'productName' | 'sorting' | 'state'>[]> {
  // Reading here adds nothing to the received list requests, so the cases can count the panel's
  // own loads exactly.
  const rooms: { liveRoomId: string; products: LiveRoomProduct[] }[] = (
    await standIn.service.get('__admin/inspect/liveRooms')
  ).json();
  return rooms.find((room) => room.liveRoomId === liveRoomId)?.products ?? [];
}

/**
 * One request to the path fails and the next is answered normally, which is what lets a retry
 * succeed.
 */
const setFault = (path: string) => standIn.setFault(path, 'http500', { count: 1 });

/** Opens the panel on the room and waits for its first rows. */
async function openPanel(liveRoomId: string, onExplainedChange = jest.fn()) {
  render(<LiveProductPanel liveRoomId={liveRoomId} onExplainedChange={onExplainedChange} />);
  // The loading mark also goes when the load fails, so this helper serves the failure cases too.
  await waitFor(() => expect(screen.queryByTestId('live-panel-list-loading')).toBeNull());
  return onExplainedChange;
}

/** The entry ids the page was told of as explained, one per call (none as null). */
const toldExplained = (told: jest.Mock) =>
  told.mock.calls.map(([product]: [{ liveRoomProductsId: string } | undefined]) =>
    product ? product.liveRoomProductsId : null,
  );

/**
 * A function, not a stored element, so that each try inside `waitFor` looks at the current screen.
 */
const count = () => screen.getByTestId('live-panel-count');
/** Per row, top to bottom: its name, its place badge and its button. */
const shownRows = () =>
  screen.queryAllByTestId(/^product-cell-/).map((cell) => {
    const scope = within(cell);
    // One pattern covers the three kinds of button, so the kind found tells which mode the row is
    // in.
    const button = scope.queryAllByTestId(/^live-panel-(explain|cancel|delete)-/)[0];
    // The kind is the third part of the button's test id: "live-panel-explain-12" splits into
    // live, panel, explain, 12 and gives "explain". A row without a button gives undefined, which
    // fails the comparison. The badge is compared as a number, not as text.
    return {
      id: String(cell.props.testID).replace('product-cell-', ''),
      badge: scope.getByTestId('product-sorting').props.children as number,
      button: String(button?.props.testID).split('-')[2],
    };
  });

// Takes the spies off `Hud` and `ToastHelper` again, so calls counted in one case do not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('LiveProductPanel', () => {
  it("loads the room's products: the count, the places from 1, and a 讲解 button on each", async () => {
    const liveRoomId = await openRoom(3);
    // The service assigns the entry ids, so the expected rows, and their order, are read from it.
    const [first, second, third] = await roomProducts(liveRoomId);

    await openPanel(liveRoomId);

    expect(count()).toHaveTextContent('共添加3件商品');
    expect(shownRows()).toEqual([
      { id: first!.liveRoomProductsId, badge: 1, button: 'explain' },
      { id: second!.liveRoomProductsId, badge: 2, button: 'explain' },
      { id: third!.liveRoomProductsId, badge: 3, button: 'explain' },
    ]);
    expect(
      within(screen.getByTestId(`product-cell-${first!.liveRoomProductsId}`)).getByText(first!.productName),
    ).toBeTruthy();
    // Opening the panel costs exactly one list request.
    expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(1);
  });

  it('explains A, then B: only B is sent, A shows 讲解 again and B 取消; 取消 sends state 0', async () => {
    const liveRoomId = await openRoom(3);
    const [a, b] = (await roomProducts(liveRoomId)).map((product) => product.liveRoomProductsId);
    // Set before the panel opens, so the count of two further down also shows that the load itself
    // brings up no busy indicator.
    const hud = jest.spyOn(Hud, 'show');
    const onChanged = await openPanel(liveRoomId);

    fireEvent.press(screen.getByTestId(`live-panel-explain-${a}`));
    // Waits for the row's button to turn before the next press, so the two changes do not overlap.
    await screen.findByTestId(`live-panel-cancel-${a}`);
    fireEvent.press(screen.getByTestId(`live-panel-explain-${b}`));
    await screen.findByTestId(`live-panel-cancel-${b}`);

    expect(screen.getByTestId(`live-panel-explain-${a}`)).toBeTruthy();
    // The third row, never pressed, must stay as it was.
    expect(shownRows().map((row) => row.button)).toEqual(['explain', 'cancel', 'explain']);
    // Two calls in all, one per press: A's mark came off at the service because B's went on.
    expect(standIn.received(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE)).toHaveLength(2);
    // State 1 marks the product being explained; of A, B and the third, only B has it now.
    expect((await roomProducts(liveRoomId)).map((product) => product.state)).toEqual([0, 1, 0]);
    expect(hud).toHaveBeenCalledTimes(2);
    // The load told of none; each press told of its own row at once.
    expect(toldExplained(onChanged)).toEqual([null, a, b]);

    fireEvent.press(screen.getByTestId(`live-panel-cancel-${b}`));
    await screen.findByTestId(`live-panel-explain-${b}`);

    expect(shownRows().map((row) => row.button)).toEqual(['explain', 'explain', 'explain']);
    // The third call is the cancel; it leaves no product explained instead of handing the mark
    // back to A.
    expect(standIn.received(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE)).toHaveLength(3);
    expect((await roomProducts(liveRoomId)).map((product) => product.state)).toEqual([0, 0, 0]);
    // The panel loaded once; the state changes drew the rows it had.
    expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(1);
  });

  it('in management mode removes one product and shows the fresh list: count and places renumbered', async () => {
    const liveRoomId = await openRoom(3);
    const [first, second, third] = (await roomProducts(liveRoomId)).map(
      (product) => product.liveRoomProductsId,
    );
    const onChanged = await openPanel(liveRoomId);

    fireEvent.press(screen.getByTestId('live-panel-manage'));

    // Management mode swaps the header's buttons as well as the rows': "manage" gives way to
    // "clear" and "confirm".
    expect(screen.queryByTestId('live-panel-manage')).toBeNull();
    expect(screen.getByTestId('live-panel-clear')).toBeTruthy();
    expect(shownRows().map((row) => row.button)).toEqual(['delete', 'delete', 'delete']);

    fireEvent.press(screen.getByTestId(`live-panel-delete-${first}`));
    await waitFor(() => expect(count()).toHaveTextContent('共添加2件商品'));

    // The places close up after the removal: the second product goes from badge 2 to 1, the third
    // from 3 to 2.
    expect(shownRows()).toEqual([
      { id: second, badge: 1, button: 'delete' },
      { id: third, badge: 2, button: 'delete' },
    ]);
    // One load on opening and one after the removal.
    expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(2);
    // The page is told after each load, even when the answer is still that nothing is explained.
    expect(toldExplained(onChanged)).toEqual([null, null]);

    // Confirming only leaves management mode; the remaining two rows get their explain buttons
    // back.
    fireEvent.press(screen.getByTestId('live-panel-confirm'));

    expect(screen.getByTestId('live-panel-manage')).toBeTruthy();
    expect(shownRows().map((row) => row.button)).toEqual(['explain', 'explain']);
  });

  // The empty room is included because clearing must send its call there too, not skip it for lack
  // of rows.
  it.each([3, 0])(
    '"清空" on a room of %i products sends the remove-all call and shows the empty list',
    async (size) => {
      const liveRoomId = await openRoom(size);
      await openPanel(liveRoomId);
      expect(count()).toHaveTextContent(`共添加${size}件商品`);

      fireEvent.press(screen.getByTestId('live-panel-manage'));
      fireEvent.press(screen.getByTestId('live-panel-clear'));
      // The second list request has to be awaited first: in the room of 0 products the empty mark
      // is on screen before the clear, so looking for it alone would pass at once.
      await waitFor(() => expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(2));
      await screen.findByTestId('live-panel-list-empty');

      expect(count()).toHaveTextContent('共添加0件商品');
      // A single call removes everything, whether the room held three products or none.
      expect(standIn.received(ApiTable.DELETE_LIVE_PRODUCTS_API)).toHaveLength(1);
      expect(await roomProducts(liveRoomId)).toEqual([]);
    },
  );

  describe('sales', () => {
    /** A room of two products in which a viewer bought 3 of the first; its entries and the viewer. */
    async function roomWithASale() {
      const liveRoomId = await openRoom(2);
      const [first, second] = (await roomProducts(liveRoomId)).map((product) => product.liveRoomProductsId);
      const viewer = await aViewer(standIn, liveRoomId, '小鹿');
      await viewer.buy(first!, 3, '张三');
      const stockOf = async (entry: string) =>
        (await standIn.call<LiveRoomProduct[]>(ApiTable.QUERY_LIVE_PRODUCT_LIST_API, { liveRoomId })).find(
          (product) => product.liveRoomProductsId === entry,
        )?.stock;
      return { liveRoomId, first: first!, second: second!, viewer, stockOf };
    }
    const salesLine = (entry: string) =>
      within(screen.getByTestId(`product-cell-${entry}`)).getByText(/^已售 /).props.children as string;

    it('each row shows what it sold in this broadcast and the stock left', async () => {
      const { liveRoomId, first, second, stockOf } = await roomWithASale();

      await openPanel(liveRoomId);

      expect(salesLine(first)).toBe(`已售 3 · 库存 ${await stockOf(first)}`);
      expect(salesLine(second)).toBe(`已售 0 · 库存 ${await stockOf(second)}`);
    });

    it('"售罄" stops the orders of that product and "恢复销售" takes it back, each with the HUD', async () => {
      const { liveRoomId, first, second, viewer } = await roomWithASale();
      const toast = jest.spyOn(ToastHelper, 'show');
      const hud = jest.spyOn(Hud, 'show');
      await openPanel(liveRoomId);

      fireEvent.press(screen.getByTestId(`live-panel-soldout-${first}`));
      await screen.findByTestId(`live-panel-restore-${first}`);

      expect(toast).toHaveBeenCalledWith('已标记售罄');
      expect(hud).toHaveBeenCalledTimes(1);
      expect(salesLine(first)).toBe('已售 3 · 已售罄');
      // The other row, the explaining buttons and the list itself are as they were.
      expect(screen.getByTestId(`live-panel-soldout-${second}`)).toBeTruthy();
      expect(shownRows().map((row) => row.button)).toEqual(['explain', 'explain']);
      expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(1);
      const refused = await viewer.order(first, 1);
      expect([refused.status >= 400, refused.body.message ?? refused.body.error]).toEqual([
        true,
        '该商品已售罄',
      ]);

      fireEvent.press(screen.getByTestId(`live-panel-restore-${first}`));
      await screen.findByTestId(`live-panel-soldout-${first}`);

      expect(toast).toHaveBeenLastCalledWith('已恢复销售');
      expect(salesLine(first)).toMatch(/^已售 3 · 库存 \d+$/);
      expect((await viewer.order(first, 1)).status).toBe(200);
    });

    it('a refused change says why and keeps the row as it was', async () => {
      const { liveRoomId, first, viewer } = await roomWithASale();
      const toast = jest.spyOn(ToastHelper, 'show');
      await openPanel(liveRoomId);
      await setFault(ApiTable.UPDATE_LIVE_PRODUCT_SOLD_OUT_API);

      fireEvent.press(screen.getByTestId(`live-panel-soldout-${first}`));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'));

      expect(screen.getByTestId(`live-panel-soldout-${first}`)).toBeTruthy();
      expect(salesLine(first)).toMatch(/^已售 3 · 库存/);
      expect((await viewer.order(first, 1)).status).toBe(200);
    });
  });

  describe('failures', () => {
    it.each(['http500', 'null'])(
      'a first load that fails (%s) shows the failure with a retry, never an empty room',
      async (fault) => {
        const liveRoomId = await openRoom(2);
        // Planted after the room is opened and before the panel is, so the one fault falls on the
        // first load. The path is cut at "?" to leave out any query part.
        await standIn.service.postJson('__admin/faults', {
          path: ApiTable.QUERY_LIVE_PRODUCT_LIST_API.split('?')[0],
          fault,
          count: 1,
        });

        await openPanel(liveRoomId);

        const failure = await screen.findByTestId('live-panel-list-failed');
        // The wording before the retry hint may differ between the two faults, so only its form is
        // checked: some text without spaces, then the hint.
        expect(failure).toHaveTextContent(/^\S+，点击重试$/);
        // A dash, not 0: after a failed first load the number of products is unknown.
        expect(count()).toHaveTextContent('共添加—件商品');
        expect(screen.queryByTestId('live-panel-list-empty')).toBeNull();
        // The failure text is itself the retry button.
        fireEvent.press(failure);
        await waitFor(() => expect(count()).toHaveTextContent('共添加2件商品'));
        expect(screen.queryByTestId('live-panel-list-failed')).toBeNull();
        expect(shownRows()).toHaveLength(2);
      },
    );

    it('a reload that fails after a removal keeps the rows it had and offers a retry', async () => {
      const liveRoomId = await openRoom(3);
      const [first] = (await roomProducts(liveRoomId)).map((product) => product.liveRoomProductsId);
      await openPanel(liveRoomId);
      // Planted after the first load, so it is the reload following the removal that fails, not
      // the removal.
      await setFault(ApiTable.QUERY_LIVE_PRODUCT_LIST_API);

      fireEvent.press(screen.getByTestId('live-panel-manage'));
      fireEvent.press(screen.getByTestId(`live-panel-delete-${first}`));
      await waitFor(() => expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(2));

      // The service has already removed the product, but the panel still shows the three rows of
      // its last good load.
      expect(count()).toHaveTextContent('共添加3件商品');
      expect(shownRows()).toHaveLength(3);
      const bar = await screen.findByTestId('live-panel-list-reload-failed');
      expect(bar).toHaveTextContent('服务器繁忙（500），请稍后重试，点击重试');
      fireEvent.press(bar);
      // The retry only loads again; the removal is not repeated, and the count drops from 3 to 2.
      await waitFor(() => expect(count()).toHaveTextContent('共添加2件商品'));
      expect(shownRows()).toHaveLength(2);
      expect(screen.queryByTestId('live-panel-list-reload-failed')).toBeNull();
    });

    it('toasts a failed removal and keeps the list as it was, without loading it again', async () => {
      const liveRoomId = await openRoom(2);
      const [first] = (await roomProducts(liveRoomId)).map((product) => product.liveRoomProductsId);
      const toast = jest.spyOn(ToastHelper, 'show');
      const onChanged = await openPanel(liveRoomId);
      // This time the removal itself fails, so nothing changed at the service and there is nothing
      // to load again.
      await setFault(ApiTable.DELETE_LIVE_PRODUCTS_API);

      fireEvent.press(screen.getByTestId('live-panel-manage'));
      fireEvent.press(screen.getByTestId(`live-panel-delete-${first}`));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'));

      expect(count()).toHaveTextContent('共添加2件商品');
      expect(standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API)).toHaveLength(1);
      expect(await roomProducts(liveRoomId)).toHaveLength(2);
      // Only the opening load told the page anything; a failed removal does not.
      expect(toldExplained(onChanged)).toEqual([null]);
    });

    it("toasts the service's own refusal: explaining in a room that has ended", async () => {
      const liveRoomId = await openRoom(2);
      const [first] = (await roomProducts(liveRoomId)).map((product) => product.liveRoomProductsId);
      const toast = jest.spyOn(ToastHelper, 'show');
      await openPanel(liveRoomId);
      // Ends the room behind the panel's back. No fault is planted here: the refusal is the
      // service's own answer, and its text must reach the toast unchanged.
      await standIn.call(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });

      fireEvent.press(screen.getByTestId(`live-panel-explain-${first}`));
      await waitFor(() => expect(toast).toHaveBeenCalledWith('直播已结束'));

      // The refused row still offers to be explained, so it was not left marked.
      expect(screen.getByTestId(`live-panel-explain-${first}`)).toBeTruthy();
    });
  });
});
