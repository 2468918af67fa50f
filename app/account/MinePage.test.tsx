import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { NetImage } from '@/shell/NetImage';
import { ToastHelper } from '@/shell/ToastHelper';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { MinePage, SIGNED_OUT_TEXT } from './MinePage';
import { signOut } from './session';

// Jest lifts this call above the imports, so the factory has to `require` the fake itself; an
// imported name would not be set yet.
jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
// The page sets the bar on each focus and adds its height to the top margins; here the call does
// nothing and the height is 0.
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));

const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 } });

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
  it('shows the name, number and both figures as the service sends them, and the default avatar', async () => {
    openMinePage();
    // The name is an empty string until the reply arrives. The other values come with the same
    // state change, so they need no wait of their own.
    await waitFor(() => expect(screen.getByTestId('mine-user-name').props.children).toBe('林晓梅'));
    expect(screen.getByTestId('mine-user-phone').props.children).toBe('13800138000');
    // A string, because the page wraps the figure in `String`: 2386.5 is shown without padding or
    // rounding.
    expect(screen.getByTestId('mine-live-gift-sum').props.children).toBe('2386.5');
    expect(screen.getByTestId('mine-live-order-sum').props.children).toBe('128');
    const avatar = within(screen.getByTestId('mine-avatar')).UNSAFE_getByType(NetImage);
    expect(avatar.props.source).toBeUndefined();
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

  it('with nobody signed in asks the service nothing and offers the login', async () => {
    // Has to come before the page opens: `loadData` asks `isLogin` at that moment and then shows
    // the login text in place of a request.
    await signOut();
    const memberCalls = countMemberRequests();
    const { fake } = openMinePage();
    fireEvent.press(await screen.findByText(SIGNED_OUT_TEXT));
    expect(memberCalls()).toBe(0);
    expect(standIn.loginAction).not.toHaveBeenCalled();
    const navigations = fake.actions.filter(({ name }) => name === 'navigate');
    expect(navigations.map(({ args }) => args[0])).toEqual(['Auth']);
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

  it('opens the live history with the current user’s name, or an empty one', async () => {
    const { fake } = openMinePage();
    await screen.findByTestId('mine-entry-直播历史');
    fireEvent.press(screen.getByTestId('mine-entry-直播历史'));
    // The entry reads the user from `HttpClient` at the press, not from the record on screen, so
    // the second push carries an empty name although the page still shows one.
    HttpClient.setUser(undefined);
    fireEvent.press(screen.getByTestId('mine-entry-直播历史'));
    expect(fake.actions.filter(({ name }) => name === 'push')).toEqual([
      { name: 'push', args: ['MineLiveHistoryPage', { liveUserName: '林晓梅' }] },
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
