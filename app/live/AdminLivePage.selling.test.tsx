// The live page as a sales desk: the broadcast's orders and sales with the audience, a notice per new order,
// the chat's moderation and the viewer link to share, against the stand-in with viewers who join, chat and buy.
import './__tests__/livePageMocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { Clipboard } from '@/platform/clipboard';
import { Hud } from '@/shell/Hud';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { aViewer } from '@/testing/liveSales';

import { alterReply, isShown, openLivePage, setUpLivePage } from './__tests__/livePageHarness';
import { HIDE_LINE, MUTE_VIEWER } from './AdminLivePage/ChatModeration';
import { AUDIENCE_REFRESH_MS } from './AdminLivePage/LiveAudience';
import { ORDER_NOTICE_MS } from './AdminLivePage/OrderNotices';
import { MUTED_MESSAGE } from './AdminLivePage/sellingApi';
import { COPY_FAILED_MESSAGE, LINK_COPIED_MESSAGE } from './AdminLivePage/SharePanel';

jest.mock('@/platform/clipboard', () => ({ Clipboard: { setText: jest.fn(() => Promise.resolve()) } }));

const { standIn, setFault, aPick, goLive } = setUpLivePage();
// The figures and the lines come with the audience refresh, every 3 s on the real clock.
jest.setTimeout(30_000);

/** Long enough for the next audience refresh to have come back. */
const NEXT_REFRESH_MS = AUDIENCE_REFRESH_MS + 2000;
const textOf = (testID: string) => screen.getByTestId(testID).props.children as unknown;
const chatTexts = () =>
  screen.queryAllByTestId('live-chat-line').map((line) => String(line.props.accessibilityLabel));

/** On air with two products, the first audience refresh back. */
async function onAir() {
  await openLivePage({ products: await aPick(2) });
  const room = await goLive();
  await eventually(() => standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API).length > 0);
  return room;
}

describe('AdminLivePage: the orders of the broadcast', () => {
  it('shows the orders and the sales with the audience, and a notice per new order, one at a time', async () => {
    const room = await onAir();
    const [grapes, other] = room.products;
    const first = await aViewer(standIn, room.liveRoomId, '小鹿');
    const second = await aViewer(standIn, room.liveRoomId, '阿福');

    const one = await first.buy(grapes!.liveRoomProductsId, 2, '张三');
    const two = await second.buy(other!.liveRoomProductsId, 1, '李四');

    await eventually(() => expect(textOf('live-order-count')).toBe(2), NEXT_REFRESH_MS);
    const sum = Math.round((one.amount + two.amount) * 100) / 100;
    expect(screen.getByTestId('live-sales-amount')).toHaveTextContent(`¥${sum.toFixed(2)}`);
    expect(one.amount).toBeCloseTo(grapes!.liveProductPrice * 2, 2);
    // The notices come in turn, the buyers' names masked as the service sends them.
    const seen: string[] = [];
    await eventually(
      () => {
        const notices = screen.queryAllByTestId('live-order-notice');
        expect(notices.length).toBeLessThanOrEqual(1);
        const text = notices[0] ? within(notices[0]).getByText(/购买了/).props.children : undefined;
        if (typeof text === 'string' && seen.at(-1) !== text) seen.push(text);
        return seen.length === 2;
      },
      NEXT_REFRESH_MS + 2 * ORDER_NOTICE_MS,
    );
    expect(seen).toEqual([`张** 购买了 ${grapes!.productName} x2`, `李** 购买了 ${other!.productName} x1`]);

    // From then on the refreshes ask only for orders after the newest one told of.
    await eventually(
      () =>
        expect(standIn.lastBody(ApiTable.QUERY_LIVE_INFO_BY_ID_API).get('afterOrderId')).toBe(two.orderId),
      NEXT_REFRESH_MS,
    );
    await eventually(() => !isShown('live-order-notice'), 2 * ORDER_NOTICE_MS);
    // An order's notice is given once: later refreshes bring none back.
    await act(() => new Promise((resolve) => setTimeout(resolve, NEXT_REFRESH_MS)));
    expect(isShown('live-order-notice')).toBe(false);
    expect(textOf('live-order-count')).toBe(2);
  });

  it('keeps the figures through a failed refresh', async () => {
    const room = await onAir();
    const viewer = await aViewer(standIn, room.liveRoomId, '小鹿');
    await viewer.buy(room.products[0]!.liveRoomProductsId, 1, '王五');
    await eventually(() => expect(textOf('live-order-count')).toBe(1), NEXT_REFRESH_MS);
    const shown = screen.getByTestId('live-sales-amount').props.children as unknown;
    const before = standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API).length;

    await setFault(ApiTable.QUERY_LIVE_INFO_BY_ID_API, 'http500');
    await eventually(
      () => standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API).length > before,
      NEXT_REFRESH_MS,
    );

    expect(textOf('live-order-count')).toBe(1);
    expect(screen.getByTestId('live-sales-amount').props.children).toBe(shown);
  });
});

describe('AdminLivePage: moderating the chat', () => {
  /** On air with a viewer who wrote two lines, both shown. */
  async function withTwoLines() {
    const room = await onAir();
    const viewer = await aViewer(standIn, room.liveRoomId, '小鹿');
    await viewer.chat('主播好！');
    await viewer.chat('葡萄甜吗');
    await eventually(
      () => expect(chatTexts()).toEqual(['小鹿：主播好！', '小鹿：葡萄甜吗']),
      NEXT_REFRESH_MS,
    );
    return { room, viewer };
  }

  const choose = async (lineText: string, choice: string) => {
    const line = screen
      .getAllByTestId('live-chat-line')
      .find((entry) => entry.props.accessibilityLabel === lineText);
    fireEvent.press(line!);
    const sheet = await screen.findByTestId('action-sheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual([HIDE_LINE, MUTE_VIEWER, '取消']);
    fireEvent.press(within(sheet).getByLabelText(choice));
  };

  it('hides a line: it leaves the page at once, and the viewer page is told to remove it', async () => {
    const { viewer } = await withTwoLines();
    const hud = jest.spyOn(Hud, 'show');
    const refreshes = standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API).length;

    await choose('小鹿：主播好！', HIDE_LINE);

    await eventually(() => expect(chatTexts()).toEqual(['小鹿：葡萄甜吗']));
    // Gone with the call's reply, before any refresh.
    expect(standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API)).toHaveLength(refreshes);
    expect(hud).toHaveBeenCalled();
    const hiddenId = standIn.lastBody(ApiTable.HIDE_LIVE_CHAT_API).get('chatId');
    expect((await viewer.info()).hiddenChatIds).toEqual([hiddenId]);
    // The service leaves it out from then on.
    await eventually(
      () => standIn.received(ApiTable.QUERY_LIVE_INFO_BY_ID_API).length > refreshes + 1,
      2 * NEXT_REFRESH_MS,
    );
    expect(chatTexts()).toEqual(['小鹿：葡萄甜吗']);
  });

  it('mutes the writer of a line for the rest of the broadcast; the line stays', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { viewer } = await withTwoLines();

    await choose('小鹿：葡萄甜吗', MUTE_VIEWER);

    await eventually(() => expect(toast).toHaveBeenCalledWith(MUTED_MESSAGE));
    expect(standIn.lastBody(ApiTable.MUTE_LIVE_VIEWER_API).get('viewerId')).toBe(viewer.viewerId);
    expect(chatTexts()).toHaveLength(2);
    const refused = await viewer.chat('我还想说');
    expect(refused.status).toBe(403);
    expect(refused.body.message ?? refused.body.error).toBe('你已被主播禁言');
    expect((await viewer.info()).muted).toBe(true);
  });

  it.each([
    [HIDE_LINE, ApiTable.HIDE_LIVE_CHAT_API],
    [MUTE_VIEWER, ApiTable.MUTE_LIVE_VIEWER_API],
  ])('a refused "%s" says why and keeps the line', async (choice, path) => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { viewer } = await withTwoLines();
    await setFault(path, 'http500');

    await choose('小鹿：主播好！', choice);

    await eventually(() => expect(toast).toHaveBeenCalled());
    expect(String(toast.mock.calls[0]![0])).not.toBe('');
    expect(toast).not.toHaveBeenCalledWith(MUTED_MESSAGE);
    expect(chatTexts()).toEqual(['小鹿：主播好！', '小鹿：葡萄甜吗']);
    const info = await viewer.info();
    expect([info.hiddenChatIds, info.muted]).toEqual([[], false]);
  });

  it("offers nothing on the merchant's own line", async () => {
    const merchantId = standIn.member!.userId;
    alterReply(ApiTable.QUERY_LIVE_INFO_BY_ID_API, (data) => ({
      ...data,
      chats: [{ chatId: '900001', userId: merchantId, userName: '店主', chatContent: '欢迎光临' }],
    }));
    await onAir();
    await eventually(() => expect(chatTexts()).toEqual(['店主：欢迎光临']));

    expect(screen.getByTestId('live-chat-line').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button', { name: '店主：欢迎光临' })).toBeNull();
  });
});

describe('AdminLivePage: sharing the broadcast', () => {
  const share = async () => {
    fireEvent.press(await screen.findByTestId('live-share-button', {}, { timeout: NEXT_REFRESH_MS }));
    return screen.findByTestId('live-share-panel');
  };

  it('"分享" shows the viewer link as text and as a QR code; "复制链接" copies it in one tap', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const room = await onAir();
    const link = `${standIn.service.viewerUrl}/watch/${room.liveRoomId}`;

    const panel = await share();

    expect(within(panel).getByTestId('live-share-url')).toHaveTextContent(link);
    expect(within(panel).getByTestId('live-share-qr')).toBeTruthy();
    fireEvent.press(within(panel).getByTestId('live-share-copy'));
    await eventually(() => expect(toast).toHaveBeenCalledWith(LINK_COPIED_MESSAGE));
    expect(jest.mocked(Clipboard.setText).mock.calls).toEqual([[link]]);
  });

  it('a copy the system refuses says so, and the link stays on the sheet to be copied by hand', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    jest.mocked(Clipboard.setText).mockRejectedValueOnce(new Error('refused'));
    await onAir();

    const panel = await share();
    fireEvent.press(within(panel).getByTestId('live-share-copy'));

    await eventually(() => expect(toast).toHaveBeenCalledWith(COPY_FAILED_MESSAGE));
    expect(toast).not.toHaveBeenCalledWith(LINK_COPIED_MESSAGE);
    expect(isShown('live-share-url')).toBe(true);
  });
});
