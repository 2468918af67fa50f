import { addressRouteOf, fragmentOf, routeOfFragment, type AddressRoute } from './routeAddress';

type Route = { name: string; params?: object; state?: Stack };
type Stack = { index: number; routes: Route[] };

/** The root state with the native stack in front, holding these screens (the last on top). */
const inNativeStack = (...routes: Route[]): Stack => ({
  index: 1,
  routes: [{ name: 'SplashPage' }, { name: 'App', state: { index: routes.length - 1, routes } }],
});
const mainTabs = (tab: string): Route => ({
  name: 'MainTabPage',
  state: { index: tab === 'MinePage' ? 1 : 0, routes: [{ name: 'MainPage' }, { name: 'MinePage' }] },
});

describe('the native screen the address names', () => {
  it.each<[string, Stack, AddressRoute | undefined]>([
    ['the web host in front', { index: 0, routes: [{ name: 'SplashPage' }] }, undefined],
    [
      'the tab page keeps its tab',
      inNativeStack(mainTabs('MinePage')),
      { name: 'MainTabPage', params: { screen: 'MinePage' } },
    ],
    [
      'a screen with plain parameters',
      inNativeStack(mainTabs('MainPage'), { name: 'MineLiveHistoryPage', params: { liveRoomId: '510001' } }),
      { name: 'MineLiveHistoryPage', params: { liveRoomId: '510001' } },
    ],
    [
      'a completion cannot go into an address: the screen under it',
      inNativeStack(mainTabs('MainPage'), {
        name: 'MineAddressListPage',
        params: { completion: () => undefined },
      }),
      { name: 'MainTabPage', params: { screen: 'MainPage' } },
    ],
    [
      'the login over a task names the task',
      inNativeStack(mainTabs('MainPage'), { name: 'ProductManageListPage' }, { name: 'Auth', params: {} }),
      { name: 'ProductManageListPage' },
    ],
    [
      'a form is not kept',
      inNativeStack(mainTabs('MinePage'), { name: 'MineAddressListPage' }, { name: 'MineAddressEditPage' }),
      { name: 'MineAddressListPage' },
    ],
    [
      'parameters too long for an address',
      inNativeStack(mainTabs('MainPage'), { name: 'LiveResultPage', params: { data: 'x'.repeat(3000) } }),
      { name: 'MainTabPage', params: { screen: 'MainPage' } },
    ],
  ])('%s', (_case, state, expected) => {
    expect(addressRouteOf(state)).toEqual(expected);
  });

  it('reads back what it writes, and nothing it did not write', () => {
    const route = {
      name: 'AdminLivePage',
      params: { products: [{ productId: '200001', price: '9.9 #1&2' }] },
    };
    expect(routeOfFragment(fragmentOf(route))).toEqual(route);
    expect(routeOfFragment(fragmentOf({ name: 'ProductManageListPage' }))).toEqual({
      name: 'ProductManageListPage',
    });
    expect(fragmentOf(undefined)).toBe('');
    for (const fragment of [
      '',
      '/mine',
      'native/',
      'native/../SplashPage',
      'native/Auth',
      'native/MineAddressEditPage',
      'native/AdminLivePage?%7Bbroken',
      'native/AdminLivePage?%5B1%2C2%5D',
      'native/AdminLivePage?%22text%22',
    ]) {
      expect(routeOfFragment(fragment)).toBeUndefined();
    }
  });
});
