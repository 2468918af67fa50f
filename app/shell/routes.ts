// Every route of the app with the parameters it takes: the navigators, the base page's navigation
// operations, `NavigationService.navigate` and `getParam` are all keyed by this map, so a misspelt route
// or a parameter the screen does not take fails the typecheck. Type-only: nothing here reaches the bundle.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ModifyValuePageParams, SmsLoginPageParams } from '@/account';
import type {
  MineAddressEditPageParams,
  MineAddressListPageParams,
  MineReceiptEditPageParams,
  MineReceiptListPageParams,
} from '@/addresses';
import type { ArticleListPageParams, PlainArticleDetailPageParams } from '@/articles';
import type { CatalogueListPageParams } from '@/catalogue/CatalogueListPage';
import type {
  AdminLivePageParams,
  LiveResultPageParams,
  LiveTestPageParams,
  LiveVideoDetailPageParams,
  MineLiveHistoryPageParams,
} from '@/live';
import type { ProductEditParams } from '@/products';

// `undefined` stands for a route that takes no parameters; `X | undefined`, for one that may open without.

/** The tabs of the tab page ("MainTabPage"). */
export type MainTabParams = {
  MainPage: undefined;
  MinePage: undefined;
};

/** The login's own stack inside the route "Auth". */
export type AuthStackParams = {
  SmsLoginPage: SmsLoginPageParams | undefined;
};

/** The native stack (AppStack.tsx), the widget catalogue's pages included. */
export type NativeStackParams = {
  /** With `{ screen }`, the tab to show. */
  MainTabPage: NavigatorScreenParams<MainTabParams> | undefined;
  AdminLivePage: AdminLivePageParams | undefined;
  LiveResultPage: LiveResultPageParams;
  LiveTestPage: LiveTestPageParams | undefined;
  LiveVideoDetailPage: LiveVideoDetailPageParams;
  MineLiveHistoryPage: MineLiveHistoryPageParams | undefined;
  ProductManageListPage: undefined;
  ProductEditPage: ProductEditParams | undefined;
  MineAddressListPage: MineAddressListPageParams | undefined;
  MineAddressEditPage: MineAddressEditPageParams | undefined;
  MineReceiptListPage: MineReceiptListPageParams | undefined;
  MineReceiptEditPage: MineReceiptEditPageParams | undefined;
  /** The login's parameters, handed on to its first page. */
  Auth: SmsLoginPageParams | undefined;
  PersonalInfoPage: undefined;
  ModifyValuePage: ModifyValuePageParams;
  MineSharePage: undefined;
  HelpCenterPage: undefined;
  ArticleListPage: ArticleListPageParams | undefined;
  PlainArticleDetailPage: PlainArticleDetailPageParams | undefined;
  CataloguePage: undefined;
  CatalogueListPage: CatalogueListPageParams | undefined;
  CatalogueTabsPage: undefined;
  CatalogueMediaPage: undefined;
  CatalogueWidgetsPage: undefined;
};

/** The root stack: the splash with the web host, and the native stack, opened at one of its screens. */
export type RootStackParams = {
  SplashPage: undefined;
  /** The nested navigate form: `{ screen, params, initial }`. */
  App: NavigatorScreenParams<NativeStackParams>;
};

/** Every route name of the app with its parameters. */
export type RouteParams = RootStackParams & NativeStackParams & AuthStackParams & MainTabParams;

export type RouteName = keyof RouteParams;

/** The routes of the native stack. */
export type NativeRouteName = keyof NativeStackParams;

/** The routes that open with no parameters at all. */
export type RouteWithoutParams = {
  [R in RouteName]: undefined extends RouteParams[R] ? R : never;
}[RouteName];

/**
 * The parameters after a route name in a navigation call: optional when the route opens without any
 * (for a union of routes, only when every one of them does).
 */
export type ParamsArg<R extends RouteName> = [R] extends [RouteWithoutParams]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** No parameter can be read on a route that takes none. */
type NoParams = Record<never, never>;

/** The parameters a screen of each route reads: its route's, or none for a route that takes none. */
type ScreenParamsMap = {
  [R in RouteName]: Readonly<
    [Exclude<RouteParams[R], undefined>] extends [never] ? NoParams : Exclude<RouteParams[R], undefined>
  >;
};

/**
 * The same as an interface: a screen base generic over some routes (the address forms, the pick lists)
 * can then read the parameters those routes share, which an alias hides behind its conditional type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the interface is the point: see above
export interface ScreenParams extends ScreenParamsMap {}
