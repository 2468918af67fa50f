// The live page's setup phase: what "开始直播" sends to open the room, the cover and the title, and a start
// the service or the phone refuses.
import './__tests__/livePageMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient, LOGIN_REQUIRED_TOAST, NETWORK_FAILURE_MESSAGE } from '@/net/HttpClient';
import { openPicker } from '@/platform/imagepicker';
import { PickerError } from '@/platform/imagepicker/types';
import type { ShopProduct } from '@/products';
import { Hud } from '@/shell/Hud';
import { NetImage } from '@/shell/NetImage';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { fakeLivePush } from '@/testing/fakeLivePush';
import type { Fault } from '@/testing/standIn';

import {
  actionsNamed,
  alterReply,
  commandNames,
  isShown,
  openLivePage,
  PICTURE_URI,
  setUpLivePage,
} from './__tests__/livePageHarness';
import { UNSUPPORTED_MESSAGE } from './AdminLivePage';
import { CREATE_FAILED_MESSAGE } from './liveRoomApi';

const { standIn, inspectRooms, setFault, aPick, goLive } = setUpLivePage();

describe('AdminLivePage: opening the room', () => {
  it.each<[string, () => Promise<ShopProduct[] | undefined>, string]>([
    ['no products parameter', async () => undefined, '[]'],
    ['an empty pick', async () => [], '[]'],
    [
      'a record without mallPrice',
      async () => {
        const [product] = await aPick(1);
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
    const products = await pick();
    await openLivePage(products === undefined ? {} : { products });

    const room = await goLive();

    expect(room.liveRoomProductsData).toBe(expected);
  });

  it('sends the default title, empty texts and no cover; enters the live phase; startPush, then startLive once', async () => {
    const hud = jest.spyOn(Hud, 'show');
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
    expect(fakeLivePush.commands).toEqual([['startPush', expect.stringContaining(`/${room.liveRoomId}`)]]);
    expect(startLive).toHaveBeenCalledTimes(1);
    expect(commandsAtStartLive).toEqual([['startPush']]);
    expect(isShown('live-title-input')).toBe(false);
    expect(isShown('live-cover')).toBe(false);

    // Nothing else opens a room or calls back again.
    fireEvent.press(screen.getByTestId('live-camera-switch'));
    expect(commandNames()).toEqual(['startPush', 'rotate']);
    expect(standIn.received(ApiTable.CREATE_LIVE_ROOM_API)).toHaveLength(1);
    expect(startLive).toHaveBeenCalledTimes(1);
  });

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
    const handedOver = [...selection];
    await openLivePage({ products: handedOver });

    fireEvent.press(screen.getByTestId('live-products-button'));
    const sheet = await screen.findByTestId('selected-sheet');
    fireEvent.press(within(sheet).getByTestId('selected-sheet-delete-200001'));
    const price = within(within(sheet).getByTestId('product-cell-200003')).getByTestId('product-price-input');
    fireEvent.changeText(price, '9.9');
    fireEvent(price, 'blur');
    fireEvent.press(within(sheet).getByTestId('selected-sheet-close'));

    expect((await goLive()).liveRoomProductsData).toBe(
      '[{"productId":"200002","liveProductPrice":29.9},{"productId":"200003","liveProductPrice":9.9}]',
    );
    // The main page's list is as it handed it over; its records carry the edited price.
    expect(handedOver).toEqual(selection);
    expect(handedOver.map((product) => product.productId)).toEqual(['200001', '200002', '200003']);
    expect(selection[2]!.mallPrice).toBe(9.9);
  });

  it('uploads the picked cover, shows it and sends it as roomImg', async () => {
    jest
      .mocked(openPicker)
      .mockResolvedValue({ path: PICTURE_URI, width: 1, height: 1, mime: 'image/png', size: 68 });
    await openLivePage();

    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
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
    const coverUri = () => screen.UNSAFE_getAllByType(NetImage)[0]!.props.source.uri as string;
    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    await waitFor(() => expect(coverUri()).toMatch(/\/uploads\//));
    const first = coverUri();
    fireEvent.changeText(screen.getByTestId('live-title-input'), '周末果园');

    // The service takes the second picture and holds its answer for longer than the test takes: a short hold
    // that then drops the connection would race the tap on "取消上传" on a busy machine.
    await standIn.setFault(ApiTable.UPLOAD_IMAGE_API, 'slow', { count: 1, delayMs: 20_000 });
    fireEvent.press(screen.getByTestId('live-cover'));
    fireEvent.press(await screen.findByTestId('action-sheet-item-1'));
    fireEvent.press(await screen.findByTestId('hud-cancel-upload'));

    await waitFor(() => expect(toast).toHaveBeenCalledWith('上传已取消'));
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
      if (fault === 'login') expect(standIn.loginAction).toHaveBeenCalledTimes(1);

      await goLive();
      expect(commandNames()).toEqual(['startPush']);
      expect(startLive).toHaveBeenCalledTimes(1);
    },
  );

  it('toasts a refused camera and keeps the setup phase usable', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });

    act(() => fakeLivePush.props?.onError?.('无法打开摄像头或麦克风，请检查浏览器权限'));

    expect(toast).toHaveBeenCalledWith('无法打开摄像头或麦克风，请检查浏览器权限');
    fireEvent.changeText(screen.getByTestId('live-title-input'), '试播');
    fireEvent.press(screen.getByTestId('live-products-button'));
    expect(await screen.findByTestId('selected-sheet')).toBeTruthy();
  });
});

describe('AdminLivePage: the room as the service holds it', () => {
  it('closes a room whose create reply has no push address, before saying the create failed', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });
    alterReply(ApiTable.CREATE_LIVE_ROOM_API, (data) => ({ ...data, pushAddr: '' }));

    fireEvent.press(screen.getByTestId('live-start'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(CREATE_FAILED_MESSAGE));

    expect((await inspectRooms()).map((room) => room.state)).toEqual(['closed']);
    expect(isShown('live-start')).toBe(true);
    expect(commandNames()).toEqual([]);
  });

  it('on a phone without the native camera view says so and opens no room', async () => {
    fakeLivePush.isAvailable = false;
    const toast = jest.spyOn(ToastHelper, 'show');
    await openLivePage({ products: await aPick(1) });

    expect(screen.getByTestId('live-unsupported')).toHaveTextContent(UNSUPPORTED_MESSAGE);
    fireEvent.press(screen.getByTestId('live-start'));

    expect(toast).toHaveBeenCalledWith(UNSUPPORTED_MESSAGE);
    expect(standIn.received(ApiTable.CREATE_LIVE_ROOM_API)).toEqual([]);
  });
});
