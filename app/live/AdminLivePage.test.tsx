import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient, LOGIN_REQUIRED_TOAST, NETWORK_FAILURE_MESSAGE } from '@/net/HttpClient';
import { setIdleTimerDisabled } from '@/platform/idletimer';
import { openPicker } from '@/platform/imagepicker';
import { PickerError } from '@/platform/imagepicker/types';
import { Hud } from '@/shell/Hud';
import { NetImage } from '@/shell/NetImage';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { fakeBackKey } from '@/testing/fakeBackKey';
import { fakeOnlyIntervals } from '@/testing/fakeIntervals';
import { fakeLivePush } from '@/testing/fakeLivePush';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn, type Fault } from '@/testing/standIn';

import type { LivePushQuality, LivePushState } from '@/platform/livepush/types';
import { PUSH_BUSY_MESSAGE } from '@/platform/livepush/WhipClient';

import {
  AdminLivePage,
  CURRENT_PRODUCT_REFRESH_MS,
  ENDED_ELSEWHERE_MESSAGE,
  FINISH_WAIT_MS,
  QUALITY_LIMITED_MESSAGE,
  RECONNECTING_MESSAGE,
  UNSUPPORTED_MESSAGE,
} from './AdminLivePage';
import { EXPLAINED_RETRY_MS } from './AdminLivePage/ExplainedProductRefresher';
import { CREATE_FAILED_MESSAGE } from './liveRoomApi';
import type { LiveHistoryRecord } from './liveHistory';
import type { ShopProduct } from '@/products';
import type { LiveRoomProduct } from './types';

// The page against the stand-in service over loopback; only the platform's native parts are stood in for.
jest.mock('@/platform/livepush', () => require('@/testing/fakeLivePush').fakeLivePush.module);
// Answers with a resolved promise so that the caller can await or chain it. The recorded calls are
// what `idleTimerCalls` reads.
jest.mock('@/platform/idletimer', () => ({ setIdleTimerDisabled: jest.fn(() => Promise.resolve()) }));
// The phone's status bar calls warn under Jest's iOS platform; the page's settings are not what is tested.
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));
// The fake is required inside the factory because Jest hoists `jest.mock` above the imports, where
// an imported name is not ready yet. Both routes load the same module, so a `press()` in a test
// reaches the handler that the page registered.
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));
// The real types module is kept so that a `PickerError` made in a test is of the same class that
// the page's code imports. The two functions return undefined until a test gives them an answer.
jest.mock('@/platform/imagepicker', () => ({
  ...jest.requireActual('@/platform/imagepicker/types'),
  openCamera: jest.fn(),
  openPicker: jest.fn(),
}));
// The browser's file transfer runs under Jest over an XMLHttpRequest made of Node's HTTP client; the
// stand-in's upload then parses a real multipart form. The request object is swapped in for the upload
// alone, so the HTTP client's own requests keep their Node adapter.
jest.mock('@/platform/filetransfer', () => {
  // Names the browser implementation outright and takes the actual module, so the upload code
  // under test is real and only its request object is replaced.
  const web = jest.requireActual('@/platform/filetransfer/index.web');
  const { NodeXmlHttpRequest } = jest.requireActual('@/testing/FileUploaderXhrShim');
  const globals = globalThis as { XMLHttpRequest?: unknown };
  return {
    FileTransfer: {
      async uploadMultipart(request: unknown) {
        // Remembered for each call, as the global belongs to the whole test process and must be
        // put back afterwards.
        const saved = globals.XMLHttpRequest;
        globals.XMLHttpRequest = NodeXmlHttpRequest;
        try {
          // The `await` matters: with a bare `return` of the promise, the `finally` block would
          // put the old request object back while the upload was still under way.
          return await web.FileTransfer.uploadMultipart(request);
        } finally {
          // Runs after a refused upload as well, so a failing case does not leave the replacement
          // behind for later requests.
          globals.XMLHttpRequest = saved;
        }
      },
    },
  };
});

/**
 * The short hold keeps the test of a held and dropped request quick. Logging is what makes
 * `requestLog` available for the tests that check that nothing was sent.
 */
const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 }, logRequests: true });

/** A real 1 × 1 PNG, handed over by the picker as a data: URI the way the browser's picker may. */
const PICTURE_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/**
 * `liveRoomProductsData` is the JSON text of the products, which lets a test compare it character
 * by character. `products` holds the room's own entries, whose `liveRoomProductsId` is needed to
 * mark one as being explained.
 */
interface InspectedRoom {
  liveRoomId: string;
  roomName: string;
  roomDescribe: string;
  roomImg: string;
  endimg: string;
  state: 'open' | 'closed';
  liveRoomProductsData: string;
  products: LiveRoomProduct[];
}

/** The rooms as the service holds them, read from its inspection (not through the endpoints). */
const inspectRooms = async (): Promise<InspectedRoom[]> =>
  (await standIn.service.get('__admin/inspect/liveRooms')).json();

/**
 * The count of 1 uses the fault up on the first request to that path. A test can therefore fail
 * one attempt and expect the next to succeed without clearing anything. Await it before the press,
 * or the request may arrive first.
 */
const setFault = (path: string, fault: Fault) => standIn.setFault(path, fault, { count: 1 });

/** The first `count` fruit products, as the main page's selection holds them: its own copies. */
async function aPick(count: number): Promise<ShopProduct[]> {
  // The tests rely on the order of this reply: `aPick(3)` gives 200001, 200002 and 200003. A
  // `count` above the page's length gives just the products there are.
  const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
    typeId1: '1001',
    isEffective: '1',
    limit: '20',
    page: '1',
  });
  return page.data.slice(0, count).map((product) => ({ ...product }));
}

/** The live page with its overlays, focused (so that it holds the back key). */
async function openLivePage(params: Record<string, unknown> = {}) {
  const fake = aFakeNavigation();
  // The overlay host is rendered next to the page because dialogs and sheets are drawn there.
  // Without it, `screen` would find none of them.
  const view = render(
    <>
      <AdminLivePage navigation={fake.navigation} route={{ key: 'live', name: 'AdminLivePage', params }} />
      <OverlayHost />
    </>,
  );
  act(() => fake.emit('focus'));
  // Waiting for exactly one handler means that a test can press the back key straight away, and it
  // also catches a handler left behind by an earlier page.
  await eventually(() => expect(fakeBackKey.handlers).toHaveLength(1));
  return { fake, ...view };
}

/** Presses "开始直播" and waits for the live phase; answers the room the service opened. */
async function goLive(): Promise<InspectedRoom> {
  fireEvent.press(screen.getByTestId('live-start'));
  // The start button exists in the setup phase only, so its disappearance marks the live phase. A
  // refused creation leaves it in place and this wait fails.
  await eventually(() => expect(isShown('live-start')).toBe(false));
  const rooms = await inspectRooms();
  // Takes the last room of the list as the new one. The assertion that it exists rests on the wait
  // above, since the live phase needs a created room.
  return rooms[rooms.length - 1]!;
}

async function openStopDialog(trigger: 'the close icon' | 'the back key') {
  if (trigger === 'the back key') {
    // Declared outside because `act` does not hand back what its callback computed. The key press
    // must report itself as consumed, otherwise the platform would carry out its own back action
    // as well as opening the dialog.
    let isConsumed = false;
    act(() => {
      isConsumed = fakeBackKey.press();
    });
    expect(isConsumed).toBe(true);
  } else {
    fireEvent.press(screen.getByTestId('live-close'));
  }
  // A `find` query retries until the dialog appears, so callers need no wait of their own.
  return screen.findByTestId('confirm-dialog');
}

/** Whether an element is drawn. (A failed `toBeNull` prints the element's whole tree, slowly, on every retry.) */
const isShown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Keeps the order in which the actions were made, so a test can check both how many there were and
 * what the first one carried.
 */
const actionsNamed = (fake: ReturnType<typeof aFakeNavigation>, name: string) =>
  fake.actions.filter((action) => action.name === name);
/**
 * Leaves out the arguments and builds a new array on each call, so an earlier result can be kept
 * as a snapshot while more commands arrive.
 */
const commandNames = () => fakeLivePush.commands.map(([name]) => name);
/**
 * One boolean per call, in order: a page that was opened and closed gives `[true, false]`.
 */
const idleTimerCalls = () => jest.mocked(setIdleTimerDisabled).mock.calls.map(([disabled]) => disabled);

beforeEach(async () => {
  // Forgets earlier calls but keeps implementations, so the idle timer mock still returns its
  // promise.
  jest.clearAllMocks();
  fakeBackKey.reset();
  fakeLivePush.reset();
});

afterEach(async () => {
  // A page still open closes its room as it goes: let that finish within the test.
  cleanup();
  // The request that closes the room is started by the unmount and nobody awaits it, so the
  // service is polled until it has arrived. A room left open would show up in the next test's
  // inspection.
  await waitFor(async () =>
    expect((await inspectRooms()).filter((room) => room.state === 'open')).toEqual([]),
  );
  // Overlays still closing when a test ends would come back over the next test's page.
  act(() => OverlayLayer.entries().forEach((entry) => entry.finish()));
  // Undoes the fake intervals of the card tests. The line after it removes spies such as the
  // altered `HttpClient.post`, which would otherwise change replies in later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AdminLivePage: opening the room', () => {
  // The picks are functions because they call the service and must run within the test, not while
  // the table is built. The expected values are raw strings, so key order, number format and
  // product order all count: 25.8 has to go out unquoted.
  it.each<[string, () => Promise<ShopProduct[] | undefined>, string]>([
    ['no products parameter', async () => undefined, '[]'],
    ['an empty pick', async () => [], '[]'],
    [
      'a record without mallPrice',
      async () => {
        const [product] = await aPick(1);
        // A missing price has to leave the key out of the JSON altogether, rather than send null
        // or zero.
        delete product!.mallPrice;
        return [product!];
      },
      '[{"productId":"200001"}]',
    ],
    [
      "three products, in the pick's order",
      async () => (await aPick(3)).reverse(),
      '[{"productId":"200003","liveProductPrice":25.8},{"productId":"200002","liveProductPrice":29.9},' +
        '{"productId":"200001","liveProductPrice":59.8}]',
    ],
  ])('sends liveRoomProductsData for %s exactly so', async (_case, pick, expected) => {
    // Undefined stands for a page opened without the parameter at all, which differs from a
    // `products` key holding an empty list. Both have to end as '[]'.
    const products = await pick();
    await openLivePage(products === undefined ? {} : { products });

    const room = await goLive();

    expect(room.liveRoomProductsData).toBe(expected);
  });

  it('sends the default title, empty texts and no cover; enters the live phase; startPush, then startLive once', async () => {
    const hud = jest.spyOn(Hud, 'show');
    // Records which commands had been given at the moment of each callback. Looking at the command
    // list afterwards would show that both things happened, but not that the push came first.
    const commandsAtStartLive: string[][] = [];
    const startLive = jest.fn(() => commandsAtStartLive.push(commandNames()));
    await openLivePage({ products: await aPick(2), startLive });
    // No cover yet: the card shows the merchant's own picture.
    expect(screen.UNSAFE_getAllByType(NetImage)[0]!.props.source).toEqual({
      uri: standIn.member!.headPortrait,
    });
    expect(screen.getByTestId('live-title-input').props.placeholder).toBe(
      `${standIn.member!.userName}正在直播`,
    );

    const room = await goLive();

    expect(room).toMatchObject({
      roomName: `${standIn.member!.userName}正在直播`,
      roomDescribe: '',
      roomImg: '',
      endimg: '',
      state: 'open',
    });
    expect(hud).toHaveBeenCalled();
    // The push address has to contain the id of the room just created, which ties the broadcast to
    // that room.
    expect(fakeLivePush.commands).toEqual([['startPush', expect.stringContaining(`/${room.liveRoomId}`)]]);
    expect(startLive).toHaveBeenCalledTimes(1);
    expect(commandsAtStartLive).toEqual([['startPush']]);
    expect(isShown('live-title-input')).toBe(false);
    expect(isShown('live-cover')).toBe(false);

    // Nothing else opens a room or calls back again.
    fireEvent.press(screen.getByTestId('live-camera-switch'));
    // Switching the camera adds one command to the view and nothing else: the counts of create
    // requests and callbacks below stay at one.
    expect(commandNames()).toEqual(['startPush', 'rotate']);
    expect(standIn.received(ApiTable.CREATE_LIVE_ROOM_API)).toHaveLength(1);
    expect(startLive).toHaveBeenCalledTimes(1);
  });

  // A cleared title is not the same as an untouched one. Untouched, the page sends its default;
  // cleared, it sends the empty string and does not fall back to that default.
  it.each([
    ['cleared', '', ''],
    ['edited', '周末鲜果专场', '周末鲜果专场'],
  ])('sends the title as %s: roomName %j', async (_case, typed, expected) => {
    await openLivePage();
    fireEvent.changeText(screen.getByTestId('live-title-input'), typed);

    expect((await goLive()).roomName).toBe(expected);
  });

  it("sends the sheet's outcome: a removed product is left out, an edited price is sent as a number", async () => {
    const selection = await aPick(3);
    // A second array over the same product objects. If the page removed a product from the array
    // it was given, `handedOver` would get shorter while `selection` kept three, whereas an edited
    // price shows through both.
    const handedOver = [...selection];
    await openLivePage({ products: handedOver });

    fireEvent.press(screen.getByTestId('live-products-button'));
    const sheet = await screen.findByTestId('selected-sheet');
    fireEvent.press(within(sheet).getByTestId('selected-sheet-delete-200001'));
    const price = within(within(sheet).getByTestId('product-cell-200003')).getByTestId('product-price-input');
    fireEvent.changeText(price, '9.9');
    // Leaving the field ends the edit before the sheet is closed, as it would on a phone.
    fireEvent(price, 'blur');
    fireEvent.press(within(sheet).getByTestId('selected-sheet-close'));

    expect((await goLive()).liveRoomProductsData).toBe(
      '[{"productId":"200002","liveProductPrice":29.9},{"productId":"200003","liveProductPrice":9.9}]',
    );
    // The main page's list is as it handed it over; its records carry the edited price.
    expect(handedOver).toEqual(selection);
    // The product removed in the sheet is still first here, so the removal touched the page's own
    // list and not the caller's.
    expect(handedOver.map((product) => product.productId)).toEqual(['200001', '200002', '200003']);
    // Compared as a number: the typed text '9.9' must have been converted before it was stored on
    // the shared record.
    expect(selection[2]!.mallPrice).toBe(9.9);
  });

  it('uploads the picked cover, shows it and sends it as roomImg', async () => {
    jest
      .mocked(openPicker)
      .mockResolvedValue({ path: PICTURE_URI, width: 1, height: 1, mime: 'image/png', size: 68 });
    await openLivePage();

    fireEvent.press(screen.getByTestId('live-cover'));
    // Item 1 of the action sheet is the entry that leads to `openPicker`, whose answer is set
    // above.
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    // The first network image on the page is the cover card. It starts with the merchant's
    // portrait, so an address under /uploads/ shows that the service's answer has replaced it.
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(NetImage)[0]!.props.source.uri).toMatch(/\/uploads\/[0-9a-f]+\.png$/),
    );
    const cover = screen.UNSAFE_getAllByType(NetImage)[0]!.props.source.uri as string;

    expect((await goLive()).roomImg).toBe(cover);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the pick is abandoned',
      async () => jest.mocked(openPicker).mockRejectedValue(new PickerError('E_PICKER_CANCELLED')),
      '已取消',
    ],
    [
      'the upload is refused',
      async () => {
        jest
          .mocked(openPicker)
          .mockResolvedValue({ path: PICTURE_URI, width: 1, height: 1, mime: 'image/png', size: 68 });
        await setFault(ApiTable.UPLOAD_IMAGE_API, 'http500');
      },
      // The upload's own word for the refusal, or the page's when the upload gives none.
      expect.stringMatching(/请稍后重试$/),
    ],
  ])('keeps no cover and says why when %s', async (_case, arrange, message) => {
    await arrange();
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage();

    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message));

    expect((await goLive()).roomImg).toBe('');
  });

  it('offers "取消上传" while a cover upload hangs, and keeps the cover and the title it had', async () => {
    jest
      .mocked(openPicker)
      .mockResolvedValue({ path: PICTURE_URI, width: 1, height: 1, mime: 'image/png', size: 68 });
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage();
    // A function rather than a value, because the source changes during the test and has to be
    // read from the current tree each time.
    const coverUri = () => screen.UNSAFE_getAllByType(NetImage)[0]!.props.source.uri as string;
    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    await waitFor(() => expect(coverUri()).toMatch(/\/uploads\//));
    // Kept for comparison. The cancelled second upload must leave exactly this address in place,
    // on the card and in the room that is created afterwards.
    const first = coverUri();
    fireEvent.changeText(screen.getByTestId('live-title-input'), '周末果园');

    // The service takes the second picture and holds its answer for longer than the test takes: a short hold
    // that then drops the connection would race the tap on "取消上传" on a busy machine.
    await standIn.setFault(ApiTable.UPLOAD_IMAGE_API, 'slow', { count: 1, delayMs: 20_000 });
    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    fireEvent.press(await screen.findByTestId('hud-cancel-upload'));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('上传已取消'));
    // The indicator has to be gone before the test goes on to start the broadcast.
    await waitFor(() => expect(isShown('hud')).toBe(false));
    expect(coverUri()).toBe(first);
    expect(screen.getByTestId('live-title-input').props.value).toBe('周末果园');
    const room = await goLive();
    expect([room.roomImg, room.roomName]).toEqual([first, '周末果园']);
  });

  it('without a signed-in user navigates to "Auth" and sends nothing', async () => {
    HttpClient.setUser(undefined);
    const startLive = jest.fn();
    const { fake } = await openLivePage({ products: await aPick(1), startLive });
    // Drops the product query already made by `aPick`, so that the empty log checked below speaks
    // for the press alone. Setting the length empties the same array that the service keeps
    // writing to.
    standIn.requestLog.length = 0;

    fireEvent.press(screen.getByTestId('live-start'));

    expect(actionsNamed(fake, 'navigate')).toEqual([
      { name: 'navigate', args: ['Auth', undefined, { pop: true }] },
    ]);
    expect(standIn.requestLog).toEqual([]);
    expect(startLive).not.toHaveBeenCalled();
    expect(screen.getByTestId('live-start')).toBeTruthy();
  });

  it('puts the merchant’s name in the title after a login from the page; a title they wrote stays', async () => {
    const user = HttpClient.getUser();
    HttpClient.setUser(undefined);
    const { fake } = await openLivePage({ products: await aPick(1) });
    const title = () => screen.getByTestId('live-title-input').props.value as string;
    expect(title()).toBe('正在直播');

    HttpClient.setUser(user);
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    expect(title()).toBe('林晓梅正在直播');

    fireEvent.changeText(screen.getByTestId('live-title-input'), '周末鲜果专场');
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    expect(title()).toBe('周末鲜果专场');
  });

  it.each<[number, string]>([
    [0, '商品价格须大于0'],
    [12.345, '商品价格最多保留两位小数'],
    [99999999999, '商品价格不能超过1000000元'],
  ])(
    'refuses a broadcast price of %p at the start, naming the product, and sends nothing',
    async (price, fault) => {
      const toast = jest.spyOn(ToastHelper, 'show');
      const products = await aPick(2);
      products[1]!.mallPrice = price;
      await openLivePage({ products });
      standIn.requestLog.length = 0;

      fireEvent.press(screen.getByTestId('live-start'));

      await eventually(() => expect(toast).toHaveBeenCalledWith(`${fault}（${products[1]!.productName}）`));
      expect(standIn.received(ApiTable.CREATE_LIVE_ROOM_API)).toEqual([]);
      expect(isShown('live-start')).toBe(true);
    },
  );

  // Three ways for the creation to fail, each with its own message. In all of them no room, no
  // push and no callback may result, and the page must remain ready for another try.
  it.each<[string, Fault, string]>([
    ['answers HTTP 500', 'http500', '服务器繁忙（500），请稍后重试'],
    ['holds the request and drops it', 'timeout', NETWORK_FAILURE_MESSAGE],
    ['asks for a login ("99999")', 'login', LOGIN_REQUIRED_TOAST],
  ])(
    'stays in the setup phase and says why when the service %s; a second try opens the room',
    async (_case, fault, message) => {
      const toast = jest.spyOn(ToastHelper, 'show');
      const startLive = jest.fn();
      await openLivePage({ products: await aPick(1), startLive });
      await setFault(ApiTable.CREATE_LIVE_ROOM_API, fault);

      fireEvent.press(screen.getByTestId('live-start'));
      await waitFor(() => expect(toast).toHaveBeenCalledWith(message));

      expect(screen.getByTestId('live-start')).toBeTruthy();
      expect(screen.getByTestId('live-title-input')).toBeTruthy();
      expect(fakeLivePush.commands).toEqual([]);
      expect(startLive).not.toHaveBeenCalled();
      expect(await inspectRooms()).toEqual([]);
      // Only a reply that asks for a login may start the login action, and one refused request
      // must start it once.
      if (fault === 'login') expect(standIn.loginAction).toHaveBeenCalledTimes(1);

      // The fault was used up by the first attempt, so the same page now succeeds without being
      // reopened.
      await goLive();
      expect(commandNames()).toEqual(['startPush']);
      expect(startLive).toHaveBeenCalledTimes(1);
    },
  );

  it('toasts a refused camera and keeps the setup phase usable', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });

    // Calls the handler that the page passed to the camera view, as the view would on a failure.
    // If no view were mounted, the optional calls would do nothing and the toast check below would
    // fail.
    act(() => fakeLivePush.props?.onError?.('无法打开摄像头或麦克风，请检查浏览器权限'));

    expect(toast).toHaveBeenCalledWith('无法打开摄像头或麦克风，请检查浏览器权限');
    fireEvent.changeText(screen.getByTestId('live-title-input'), '试播');
    fireEvent.press(screen.getByTestId('live-products-button'));
    expect(await screen.findByTestId('selected-sheet')).toBeTruthy();
  });
});

describe('AdminLivePage: stopping and leaving', () => {
  it.each(['the close icon', 'the back key'] as const)(
    'in the setup phase, %s opens the dialog that says nothing is live; "再想想" stays, "离开" pops without a call',
    async (trigger) => {
      const { fake } = await openLivePage({ products: await aPick(1) });
      standIn.requestLog.length = 0;

      const dialog = await openStopDialog(trigger);
      expect(within(dialog).getByTestId('confirm-dialog-title')).toHaveTextContent('提示');
      expect(within(dialog).getByTestId('confirm-dialog-message')).toHaveTextContent(
        '直播尚未开始，确定离开吗？',
      );
      expect(within(dialog).getByTestId('confirm-dialog-cancel')).toHaveTextContent('再想想');
      expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('离开');

      fireEvent.press(within(dialog).getByTestId('confirm-dialog-cancel'));
      expect(actionsNamed(fake, 'pop')).toEqual([]);

      fireEvent.press(within(await openStopDialog(trigger)).getByTestId('confirm-dialog-confirm'));

      expect(actionsNamed(fake, 'pop')).toHaveLength(1);
      expect(standIn.requestLog).toEqual([]);
    },
  );

  it('in the live phase stops the room, says so and replaces the page with the result and its record', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(2) });
    const room = await goLive();

    const dialog = await openStopDialog('the back key');
    expect(within(dialog).getByTestId('confirm-dialog-message')).toHaveTextContent('确认停止当前直播么！');
    expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('停止直播');
    fireEvent.press(within(dialog).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));

    const [route, params] = actionsNamed(fake, 'replace')[0]!.args as [string, { data: LiveHistoryRecord }];
    expect(route).toBe('LiveResultPage');
    expect(params.data).toMatchObject({ liveRoomId: room.liveRoomId, videoUrl: '' });
    expect(params.data.products?.map((product) => product.productId)).toEqual(['200001', '200002']);
    expect(toast).toHaveBeenCalledWith('直播已关闭');
    expect((await inspectRooms())[0]!.state).toBe('closed');
    expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
  });

  it('keeps broadcasting after a failed stop: the live phase stays, the pusher is not destroyed', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();
    await setFault(ApiTable.STOP_LIVE_ROOM_API, 'http500');

    fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'));

    expect(actionsNamed(fake, 'replace')).toEqual([]);
    // The absence of 'destoryPusher' is the point: the push may be given up only after the service
    // has accepted the stop, or a failed stop would leave an open room with no picture.
    expect(commandNames()).toEqual(['startPush']);
    expect((await inspectRooms())[0]!.state).toBe('open');
    expect(isShown('live-start')).toBe(false);

    // The one fault is spent, so the same button now ends the broadcast. This shows that the
    // failed attempt left the stop usable.
    fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
  });

  // In the setup phase no push was started, so the camera gets no command and the service has no
  // room. In the live phase the unmount itself has to destroy the push and close the room.
  it.each([
    { phase: 'setup', isLive: false, commands: [] },
    { phase: 'live', isLive: true, commands: ['startPush', 'destoryPusher'] },
  ])(
    'keeps the screen awake while shown; going away in the $phase phase lets it sleep, camera commands $commands',
    async ({ isLive, commands }) => {
      const { unmount } = await openLivePage({ products: await aPick(1) });
      expect(idleTimerCalls()).toEqual([true]);
      if (isLive) await goLive();

      unmount();

      expect(idleTimerCalls()).toEqual([true, false]);
      expect(commandNames()).toEqual(commands);
      // Left without its own stop (a login redirect, a sign-out): the room does not stay open.
      await waitFor(async () =>
        expect((await inspectRooms()).map((room) => room.state)).toEqual(isLive ? ['closed'] : []),
      );
    },
  );
});

/** Passes every reply through, except the one to `path`, whose `data` is changed by `change`. */
function alterReply(path: string, change: (data: Record<string, unknown>) => unknown) {
  // Taken and bound before the spy replaces the method. Calling `HttpClient.post` inside the mock
  // would call the mock again without end.
  const real = HttpClient.post.bind(HttpClient);
  // The request still reaches the service and takes effect there. Only what the page reads is
  // changed, which creates the case where a room exists although its reply is unusable.
  return jest.spyOn(HttpClient, 'post').mockImplementation(async (...args: Parameters<typeof real>) => {
    const reply = await real(...args);
    return args[0] === path ? { ...reply, data: change(reply.data as Record<string, unknown>) } : reply;
  });
}

/** What the camera view was told of its push, as the phone's view would tell it. */
const viewSays = {
  state: (state: LivePushState) => act(() => fakeLivePush.props?.onPushStateChange?.(state)),
  error: (message: string) => act(() => fakeLivePush.props?.onError?.(message)),
  quality: (reading: Partial<LivePushQuality>) =>
    act(() => fakeLivePush.props?.onQualityChange?.({ ...aReading, ...reading })),
};

/** A reading of a good 720p picture. */
const aReading: LivePushQuality = {
  width: 720,
  height: 1280,
  framesPerSecond: 30,
  bitrate: 1_800_000,
  limitation: 'none',
  isLimited: false,
};

/**
 * Returns once the button is pressed, not when the stop is done, so a test can look at the steps
 * in between.
 */
async function confirmStop() {
  fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
}

describe('AdminLivePage: the room as the service holds it', () => {
  it('closes a room whose create reply has no push address, before saying the create failed', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });
    // Set up before the press: the service opens a room, but the page sees an empty push address
    // and cannot broadcast to it.
    alterReply(ApiTable.CREATE_LIVE_ROOM_API, (data) => ({ ...data, pushAddr: '' }));

    fireEvent.press(screen.getByTestId('live-start'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(CREATE_FAILED_MESSAGE));

    // One closed room, rather than an empty list, shows that the room was really created and then
    // cleaned up by the page.
    expect((await inspectRooms()).map((room) => room.state)).toEqual(['closed']);
    expect(isShown('live-start')).toBe(true);
    expect(commandNames()).toEqual([]);
  });

  it('left by the dialog while the room is being opened: pops, and closes the room its late reply names', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const startLive = jest.fn();
    const { fake, unmount } = await openLivePage({ products: await aPick(1), startLive });
    await standIn.setFault(ApiTable.CREATE_LIVE_ROOM_API, 'slow', { count: 1, delayMs: 500 });

    const hud = jest.spyOn(Hud, 'show');

    fireEvent.press(screen.getByTestId('live-start'));
    await eventually(() => expect(hud).toHaveBeenCalled());
    const dialog = await openStopDialog('the back key');
    // Nothing is on air yet: the dialog offers to leave, not to stop.
    expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('离开');
    fireEvent.press(within(dialog).getByTestId('confirm-dialog-confirm'));
    expect(actionsNamed(fake, 'pop')).toHaveLength(1);
    unmount();

    await waitFor(async () => expect((await inspectRooms()).map((room) => room.state)).toEqual(['closed']), {
      timeout: 5000,
    });
    expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
    expect(commandNames()).toEqual([]);
    expect(startLive).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes a stop reply without its record as a success: the result page loads the record itself', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    alterReply(ApiTable.STOP_LIVE_ROOM_API, () => undefined);

    await confirmStop();
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));

    // An exact match: with no record in the reply, the parameters hold the room's id and no `data`
    // key with a value.
    expect(actionsNamed(fake, 'replace')[0]!.args).toEqual([
      'LiveResultPage',
      { liveRoomId: room.liveRoomId },
    ]);
    expect(toast).toHaveBeenCalledWith('直播已关闭');
    expect(toast).not.toHaveBeenCalledWith(expect.stringContaining('失败'));
  });

  it.each([
    ['a stop that the service answers "直播已结束"', 'stop'],
    ['the camera view finding its push refused for good', 'ingest'],
    ['the audience refresh finding the room closed', 'audience'],
  ])('ends on the result page after %s, with the push destroyed', async (_, how) => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    // Closed behind the page's back (another device of the same merchant).
    await standIn.call(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId });

    if (how === 'stop') await confirmStop();
    else if (how === 'ingest') viewSays.state('ended');
    // The audience asks the service every few seconds.
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1), { timeout: 5000 });

    expect(actionsNamed(fake, 'replace')[0]!.args).toEqual([
      'LiveResultPage',
      { liveRoomId: room.liveRoomId },
    ]);
    expect(toast).toHaveBeenCalledWith(ENDED_ELSEWHERE_MESSAGE);
    expect(commandNames()).toEqual(['startPush', 'destoryPusher']);
  });

  it.each<LivePushState>(['connecting', 'pushing', 'retrying'])(
    'a stop while %s ends the push and waits for "finished" before it closes the room',
    async (state) => {
      const { fake } = await openLivePage({ products: await aPick(1) });
      await goLive();
      viewSays.state(state);

      await confirmStop();
      await eventually(() => expect(commandNames()).toEqual(['startPush', 'finishPush']));
      viewSays.state('finishing');
      expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toEqual([]);

      viewSays.state('finished');
      await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
      expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
    },
  );

  it('a stop whose push does not say "finished" goes on after a few seconds', async () => {
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();
    viewSays.state('pushing');
    const stoppedAt = Date.now();

    await confirmStop();
    viewSays.state('finishing');
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1), {
      timeout: FINISH_WAIT_MS + 2000,
    });

    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(FINISH_WAIT_MS - 50);
    expect(commandNames()).toEqual(['startPush', 'finishPush']);
    expect((await inspectRooms())[0]!.state).toBe('closed');
  });

  it('a stop before the camera pushes closes the room without waiting', async () => {
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();

    await confirmStop();
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
    expect(commandNames()).toEqual(['startPush']);
  });

  it('after a finished push, a failed stop takes the push up again', async () => {
    await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    viewSays.state('pushing');
    await setFault(ApiTable.STOP_LIVE_ROOM_API, 'http500');

    await confirmStop();
    viewSays.state('finished');
    await waitFor(() => expect(commandNames()).toEqual(['startPush', 'finishPush', 'startPush']));

    expect(fakeLivePush.commands[2]).toEqual(fakeLivePush.commands[0]);
    expect((await inspectRooms())[0]!.state).toBe('open');
    expect(room.state).toBe('open');
  });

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

  it('on a phone without the native camera view says so and opens no room', async () => {
    // Set before rendering, so the page finds the camera view unavailable from its first render.
    fakeLivePush.isAvailable = false;
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });

    expect(screen.getByTestId('live-unsupported')).toHaveTextContent(UNSUPPORTED_MESSAGE);
    fireEvent.press(screen.getByTestId('live-start'));

    expect(toast).toHaveBeenCalledWith(UNSUPPORTED_MESSAGE);
    expect(standIn.received(ApiTable.CREATE_LIVE_ROOM_API)).toEqual([]);
  });
});

describe('AdminLivePage: the explained-product card', () => {
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const queries = () => standIn.received(ApiTable.QUERY_LIVE_PRODUCT_LIST_API);
  // Marks a product directly at the service, past the page, so that the page can learn of it only
  // through its next refresh.
  const explain = (room: InspectedRoom, index: number, state: 0 | 1) =>
    standIn.call(ApiTable.UPDATE_LIVE_PRODUCT_SALE_STATE, {
      liveRoomId: room.liveRoomId,
      liveRoomProductsId: room.products[index]!.liveRoomProductsId,
      state: String(state),
    });

  it('follows the service every 10 s during the broadcast, and stops with the page', async () => {
    // Has to come before the page is opened, so that the refresh interval is created on the fake
    // clock. Other timers stay real because the requests travel over an actual connection.
    fakeOnlyIntervals();
    const { unmount } = await openLivePage({ products: await aPick(3) });
    const room = await goLive();
    await explain(room, 1, 1);
    standIn.requestLog.length = 0;

    // With a 10-second period this moves the clock to 9,999 ms. No query yet shows that the page
    // waits a full period first; the single millisecond added below completes it.
    advance(CURRENT_PRODUCT_REFRESH_MS - 1);
    expect(queries()).toEqual([]);
    expect(isShown('live-current-product')).toBe(false);

    advance(1);
    // The interval fires at once on the fake clock, but the reply takes real time to arrive, so
    // the card has to be waited for.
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
    // Three more periods would bring three more queries if the interval had outlived the page; the
    // count stays at two.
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
    // Spied on and cleared this late on purpose: the indicator shown while the room was opened and
    // the update made by `explain` must not count towards the checks below.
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
    // The panel's list must have loaded before the fault is set, or the panel's own query would
    // use it up.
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
    // Checked again after the panel is closed, so that closing it does not bring back a product
    // whose mark was taken off.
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
