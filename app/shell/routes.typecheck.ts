// Checked by the typecheck only (`npx tsc --noEmit -p .`); nothing imports it. Each `@ts-expect-error`
// line must fail to compile: were a navigation call with a misspelt route or a wrong parameter to pass,
// the directive would be unused and the typecheck would fail.
import { BasePage, type PageProps } from './BasePage';
import { NavigationService } from './NavigationService';
import type { RouteParams } from './routes';

type EditParams = NonNullable<RouteParams['ProductEditPage']>;

/** A screen of the product form's route, reading and navigating as the screens do. */
export class ProductFormProbe extends BasePage<PageProps<'ProductEditPage'>> {
  reads(): void {
    // Typed from the route's parameters, without a cast.
    const product: EditParams['product'] = this.getParam('product');
    const saved: EditParams['saveCompletion'] = this.getParam('saveCompletion');
    const category: NonNullable<EditParams['category']> = this.getParam('category', {
      typeId: 'type-1',
      typeName: '水果',
    });
    void [product, saved, category];

    // @ts-expect-error -- a parameter the route does not take
    this.getParam('item');
    // @ts-expect-error -- the parameter is a product record, not a text
    const name: string | undefined = this.getParam('product');
    void name;
  }

  navigates(): void {
    this.pushPage('LiveResultPage', { liveRoomId: 'room-1' });
    this.pushPage('MineAddressEditPage', { completion: () => undefined });
    this.pushPage('PersonalInfoPage');
    this.navigatePage('MainTabPage', { screen: 'MinePage' });
    this.replacePage('LiveVideoDetailPage', { url: 'http://127.0.0.1/replay.webm' });

    // @ts-expect-error -- a misspelt route
    this.pushPage('LiveResultPag', { liveRoomId: 'room-1' });
    // @ts-expect-error -- a misspelt parameter
    this.pushPage('LiveResultPage', { liveRoomID: 'room-1' });
    // @ts-expect-error -- a parameter of the wrong type
    this.pushPage('LiveResultPage', { liveRoomId: 7 });
    // @ts-expect-error -- the replay needs its recording's address
    this.replacePage('LiveVideoDetailPage');
    // @ts-expect-error -- a route that takes no parameters
    this.pushPage('PersonalInfoPage', { title: '个人信息' });
    // @ts-expect-error -- a tab the tab page does not have
    this.navigatePage('MainTabPage', { screen: 'OrderPage' });
    // @ts-expect-error -- the form's completion takes no value
    this.pushPage('MineAddressEditPage', { completion: (id: string) => id.length });
  }
}

/** A screen of a route without parameters reads none. */
export class NoParamsProbe extends BasePage<PageProps<'PersonalInfoPage'>> {
  reads(): void {
    // @ts-expect-error -- the route takes no parameters
    this.getParam('title');
  }
}

export function rootNavigation(): void {
  NavigationService.navigate('SplashPage');
  NavigationService.navigate('Auth', { completion: () => undefined, dismiss: () => undefined });
  NavigationService.navigate('App', { screen: 'MainTabPage' });
  NavigationService.navigate('App', {
    screen: 'LiveResultPage',
    params: { liveRoomId: 'room-1' },
    initial: false,
  });

  // @ts-expect-error -- a misspelt route
  NavigationService.navigate('SplashPag');
  // @ts-expect-error -- a parameter the login does not take
  NavigationService.navigate('Auth', { onDone: () => undefined });
  // @ts-expect-error -- a screen the native stack does not have
  NavigationService.navigate('App', { screen: 'SplashPage' });
  // @ts-expect-error -- the screen's parameters are checked through the nested form too
  NavigationService.navigate('App', { screen: 'LiveResultPage', params: { liveRoomId: 7 } });
}
