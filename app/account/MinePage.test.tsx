import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { NetImage } from '@/shell/NetImage';
import { ToastHelper } from '@/shell/ToastHelper';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { joinAsViewer, openFruitRoom, placeViewerOrder } from '@/testing/liveSales';
import { setUpStandIn } from '@/testing/standIn';
import { startTamperingProxy, spoilRow, type RowSpoil } from '@/testing/tamperingProxy';
import type { MemberRecord } from '@/wire/member';

import { formatCount, formatMoney, LOGIN_BUTTON_TEXT, MinePage } from './MinePage';
import { signInWithToken, signOut } from './session';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself; an
// imported name would not be set yet.
jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
// The page sets the bar on each focus and adds its height to the top margins; here the call does
// nothing and the height is 0.
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

// The stand-in keeps its data in a file of this test's own, so that a test can change the figures the
// service keeps, as a broadcast and its orders do.
const dbPath = join(tmpdir(), `kelvora-mine-${process.pid}-${Date.now()}.sqlite`);
const standIn = setUpStandIn({ service: { timeoutHoldMs: 50, dbPath } });

afterAll(() => {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
});

/** Sets the demo merchant's earnings as the service keeps them: gifts in cents, orders as a count. */
function setFigures(giftCents: number, orders: number): void {
  const db = new Database(dbPath);
  try {
    db.prepare(
      "UPDATE members SET live_gift_sum_cents = ?, live_order_sum = ? WHERE mobile_phone = '13800138000'",
    ).run(giftCents, orders);
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  // The spy still runs the real `show`; it only records the texts for `toasts`.
  jest.spyOn(ToastHelper, 'show');
});

afterEach(async () => {
  // Also takes off the spy on `HttpClient.post` that `countMemberRequests` leaves behind.
  jest.restoreAllMocks();
  await signOut();
});

/** The tab inside a native stack that holds the given screens. */
function openMinePage(stackRoutes: string[] = []) {
  const fake = aFakeNavigation('tab');
  const stack = aFakeNavigation();
  // The page reads `routeNames` from its parent's state to decide which entries to show, so this
  // list is what the entry tests vary.
  Object.assign(stack.navigation, { getState: () => ({ type: 'stack', routeNames: stackRoutes }) });
  Object.assign(fake.navigation, { getParent: () => stack.navigation });
  const view = render(<MinePage navigation={fake.navigation} route={{ key: 'mine', name: 'MinePage' }} />);
  // Follows the render at once, while the mount's request is still under way, so both end up
  // waiting for the same one.
  act(() => fake.emit('focus'));
  return { fake, ...view };
}

/**
 * Call it before opening the page, or the mount's request is missed. It returns a function that
 * counts anew at each call and leaves out posts to other paths.
 */
const countMemberRequests = () => {
  const post = jest.spyOn(HttpClient, 'post');
  return () => post.mock.calls.filter(([path]) => path === ApiTable.MEMBER_CENTER_API).length;
};
const toasts = () => jest.mocked(ToastHelper.show).mock.calls.map(([text]) => text);

describe('MinePage', () => {
  it('shows the name, number, the gift earnings as money and the orders as a count, and the default avatar', async () => {
    openMinePage();
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('林晓梅'));
    expect(screen.getByTestId('mine-user-phone').props.children).toBe('13800138000');
    expect(screen.getByTestId('mine-live-gift-sum').props.children).toBe('¥2386.50');
    expect(screen.getByText('直播礼物收益')).toBeTruthy();
    expect(screen.getByTestId('mine-live-order-sum').props.children).toBe('128');
    expect(screen.getByText('直播带货订单')).toBeTruthy();
    expect(screen.queryByText(/收入/)).toBeNull();
    const avatar = within(screen.getByTestId('mine-avatar')).UNSAFE_getByType(NetImage);
    expect(avatar.props.source).toBeUndefined();
  });

  it.each<[number | undefined, string, string]>([
    [undefined, '', ''],
    [0, '¥0.00', '0'],
    [0.1, '¥0.10', '0'],
    [12345.678, '¥12345.68', '12345'],
  ])('formats %p as money %p and as a count %p', (value, money, count) => {
    expect(formatMoney(value)).toBe(money);
    expect(formatCount(value)).toBe(count);
  });

  it('shows the figures as they stand on every return to the page', async () => {
    const { fake } = openMinePage();
    await waitFor(() => expect(screen.getByTestId('mine-live-order-sum').props.children).toBe('128'));

    setFigures(250_075, 131);
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('mine-live-gift-sum').props.children).toBe('¥2500.75'));
    expect(screen.getByTestId('mine-live-order-sum').props.children).toBe('131');
  });

  it("shows the broadcasts' sales as money, and a broadcast's orders on the next return", async () => {
    const before = await standIn.call<MemberRecord>(ApiTable.MEMBER_CENTER_API, {});
    const { fake } = openMinePage();
    await waitFor(() =>
      expect(screen.getByTestId('mine-live-sales-sum').props.children).toBe(formatMoney(before.liveSalesSum)),
    );
    expect(screen.getByText('直播销售额')).toBeTruthy();

    const { liveRoomId, products } = await openFruitRoom(standIn);
    const viewer = await joinAsViewer(standIn, liveRoomId, '小林');
    const { amount } = await placeViewerOrder(standIn, liveRoomId, viewer, products[0]!, 2);
    await standIn.call(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId });
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));

    const sales = formatMoney((before.liveSalesSum ?? 0) + amount);
    await waitFor(() => expect(screen.getByTestId('mine-live-sales-sum').props.children).toBe(sales));
    expect(screen.getByTestId('mine-live-order-sum').props.children).toBe(
      formatCount(before.liveOrderSum + 1),
    );
  });

  it.each<[RowSpoil, string | null]>([
    ['missing', null],
    ['null', null],
    ['asText', '¥1234.50'],
  ])("with the broadcasts' sales %s in the record shows %p", async (spoil, shownAs) => {
    const proxy = await startTamperingProxy(standIn.service.baseUrl);
    try {
      HttpClient.setBaseUrl(proxy.baseUrl);
      proxy.tamper(ApiTable.MEMBER_CENTER_API, (data) =>
        spoilRow({ ...(data as object), liveSalesSum: 1234.5 }, 'liveSalesSum', spoil),
      );
      openMinePage();
      await waitFor(() => expect(screen.getByTestId('mine-live-order-sum').props.children).toBe('128'));
      if (shownAs === null) {
        // The two figures the record has, and no third one standing for nothing.
        expect(screen.queryByTestId('mine-live-sales-sum')).toBeNull();
        expect(screen.queryByText('直播销售额')).toBeNull();
      } else {
        expect(screen.getByTestId('mine-live-sales-sum').props.children).toBe(shownAs);
      }
    } finally {
      await proxy.close();
    }
  });

  // Each row gives the case, the stack's routes and the expected titles. The second row names its
  // routes in another order than the entries, which shows that the order comes from
  // `MINE_ENTRIES`. The first two entries appear in every row, though no row lists the live
  // history's screen.
  it.each<[string, string[], string[]]>([
    ['no other screens', [], ['申请直播', '直播历史']],
    [
      'every screen, in the order of the entries',
      ['HelpCenterPage', 'MineReceiptListPage', 'ProductManageListPage', 'MineAddressListPage'],
      ['申请直播', '直播历史', '商品管理', '收货地址', '发票信息', '帮助中心'],
    ],
    ['the products only', ['ProductManageListPage'], ['申请直播', '直播历史', '商品管理']],
    ['the catalogue of a development build', ['CataloguePage'], ['申请直播', '直播历史', '组件目录（开发）']],
  ])('lists its entries with %s in the stack', async (_case, routes, titles) => {
    openMinePage(routes);
    await screen.findByTestId('mine-page');
    const shown = screen.queryAllByTestId(/^mine-entry-/).map((entry) => entry.props.accessibilityLabel);
    expect(shown).toEqual(titles);
  });

  it('fetches the record again on a second focus and shows the new name; the first focus shares the mount’s request', async () => {
    const memberCalls = countMemberRequests();
    const { fake } = openMinePage();
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('林晓梅'));
    expect(memberCalls()).toBe(1);

    // The change goes straight to the service, past the page, so the new name can only appear
    // through another fetch.
    await standIn.service.postForm(
      ApiTable.UPDATE_MEMBER_INFO_API,
      { editType: '2', userName: '王老板' },
      { token: standIn.token! },
    );
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('王老板'));
    expect(memberCalls()).toBe(2);
  });

  it('with nobody signed in asks the service nothing and shows the header with the login button', async () => {
    await signOut();
    const memberCalls = countMemberRequests();
    const { fake } = openMinePage(['MineAddressListPage']);
    const login = await screen.findByTestId('mine-login');
    expect(login.props.accessibilityRole).toBe('button');
    expect(within(login).getByText(LOGIN_BUTTON_TEXT)).toBeTruthy();
    const avatar = within(screen.getByTestId('mine-avatar')).UNSAFE_getByType(NetImage);
    expect(avatar.props.source).toBeUndefined();
    // What needs a login waits for one.
    expect(screen.queryAllByTestId(/^mine-entry-|^mine-settings$|^mine-live-/)).toEqual([]);

    fireEvent.press(login);
    fireEvent.press(screen.getByTestId('mine-avatar'));
    expect(memberCalls()).toBe(0);
    expect(standIn.loginAction).not.toHaveBeenCalled();
    const navigations = fake.actions.filter(({ name }) => name === 'navigate');
    expect(navigations.map(({ args }) => args[0])).toEqual(['Auth', 'Auth']);

    // Back from the login, signed in: the page shows the merchant.
    await signInWithToken(standIn.token!);
    act(() => fake.emit('blur'));
    act(() => fake.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('林晓梅'));
    expect(screen.queryByText(LOGIN_BUTTON_TEXT)).toBeNull();
  });

  it('starts the login action once when the service asks for a login', async () => {
    // The fault outlasts a single request, so a repeated one would start the login action again
    // and break the count of one.
    await standIn.setFault(ApiTable.MEMBER_CENTER_API, 'login', { count: 5 });
    openMinePage();
    await screen.findByText('网络开小差了，请点击重试');
    // Leaves time for a late second call before the count is read.
    await expectQuietFor(50);
    expect(standIn.loginAction).toHaveBeenCalledTimes(1);
  });

  it('opens the live history with the current user’s name, a rename since the login included, or an empty one', async () => {
    const { fake } = openMinePage();
    await screen.findByTestId('mine-entry-直播历史');
    fireEvent.press(screen.getByTestId('mine-entry-直播历史'));
    // Renamed on another screen; back on the tab the record is fetched again.
    await standIn.call(ApiTable.UPDATE_MEMBER_INFO_API, { editType: '2', userName: '王老板' });
    act(() => fake.emit('focus'));
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('王老板'));
    fireEvent.press(screen.getByTestId('mine-entry-直播历史'));
    HttpClient.setUser(undefined);
    fireEvent.press(screen.getByTestId('mine-entry-直播历史'));
    expect(fake.actions.filter(({ name }) => name === 'push')).toEqual([
      { name: 'push', args: ['MineLiveHistoryPage', { liveUserName: '林晓梅' }] },
      { name: 'push', args: ['MineLiveHistoryPage', { liveUserName: '王老板' }] },
      { name: 'push', args: ['MineLiveHistoryPage', { liveUserName: '' }] },
    ]);
  });

  it('sends the live application and says so, or says why not', async () => {
    openMinePage();
    await screen.findByTestId('mine-entry-申请直播');
    fireEvent.press(screen.getByTestId('mine-entry-申请直播'));
    await waitFor(() => expect(toasts()).toEqual(['已提交申请，请等待审核']));
    expect(await standIn.inspect('liveApplications')).toHaveLength(1);

    await standIn.setFault(ApiTable.APPLY_LIVE_AUTH_API, 'http500', { count: 1 });
    fireEvent.press(screen.getByTestId('mine-entry-申请直播'));
    // The spy keeps the first toast, so the failure is the second in the list.
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(toasts()[1]).toMatch(/500/);
  });

  it('opens the personal information from the avatar and from the settings icon', async () => {
    const { fake } = openMinePage();
    await screen.findByTestId('mine-avatar');
    // Avatar and settings icon share one handler, which pushes without parameters; hence
    // `undefined` twice.
    fireEvent.press(screen.getByTestId('mine-avatar'));
    fireEvent.press(screen.getByTestId('mine-settings'));
    expect(fake.actions.filter(({ name }) => name === 'push').map(({ args }) => args)).toEqual([
      ['PersonalInfoPage', undefined],
      ['PersonalInfoPage', undefined],
    ]);
  });
});
