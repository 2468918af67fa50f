import { HeaderBackButton } from '@react-navigation/elements';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AuthStack, MineSharePage, ModifyValuePage, PersonalInfoPage } from '@/account';
import {
  MineAddressEditPage,
  MineAddressListPage,
  MineReceiptEditPage,
  MineReceiptListPage,
} from '@/addresses';
import { ArticleListPage, HelpCenterPage, PlainArticleDetailPage } from '@/articles';
import { CatalogueListPage } from '@/catalogue/CatalogueListPage';
import { CatalogueMediaPage } from '@/catalogue/CatalogueMediaPage';
import { CataloguePage } from '@/catalogue/CataloguePage';
import { CatalogueTabsPage } from '@/catalogue/CatalogueTabsPage';
import { CatalogueWidgetsPage } from '@/catalogue/CatalogueWidgetsPage';
import { AppConfig } from '@/config';
import {
  AdminLivePage,
  liveHistoryTitle,
  LiveResultPage,
  LiveTestPage,
  LiveVideoDetailPage,
  MineLiveHistoryPage,
} from '@/live';
import { ProductEditPage, productEditTitle, ProductManageListPage } from '@/products';

import type { PageProps } from './BasePage';
import { mainTabOptions } from './mainTabOptions';
import { MainTabPage } from './MainTabPage';
import { NavigationService } from './NavigationService';
import type { NativeRouteName, NativeStackParams } from './routes';
import { ThemeColors } from './ThemeColors';

const Stack = createStackNavigator<NativeStackParams>();

/** A route's own navigation options, fixed or made from its parameters. */
type RouteOptions<R extends NativeRouteName> =
  StackNavigationOptions | ((props: { route: { params?: NativeStackParams[R] } }) => StackNavigationOptions);

/**
 * A route: its name, its screen (one that reads that route's parameters), and its title (a text) or
 * options of its own over the shared set.
 */
type RouteEntry = {
  [R in NativeRouteName]: [name: R, screen: ComponentType<PageProps<R>>, options?: string | RouteOptions<R>];
}[NativeRouteName];

/** The screens that draw their own title bar, or none. */
const NO_HEADER: StackNavigationOptions = { headerShown: false };

/** A title made from the route's parameters. */
const titleFrom =
  <R extends NativeRouteName>(title: (params: NativeStackParams[R] | undefined) => string): RouteOptions<R> =>
  ({ route }) => ({ title: title(route.params) });

/** The catalogue's list page shows the paged sample or one of the two 2,000-row lists. */
function catalogueListTitle(params: NativeStackParams['CatalogueListPage']): string {
  if (!params?.bulk) return '分页列表';
  return params.plain ? '长列表（2000 行，普通滚动视图）' : '长列表（2000 行）';
}

const ROUTES: RouteEntry[] = [
  ['MainTabPage', MainTabPage, mainTabOptions],
  ['AdminLivePage', AdminLivePage, { ...NO_HEADER, gestureEnabled: false }],
  ['LiveResultPage', LiveResultPage, '直播数据'],
  ['LiveTestPage', LiveTestPage, '搜索'],
  ['LiveVideoDetailPage', LiveVideoDetailPage, { ...NO_HEADER, title: '直播回放' }],
  ['MineLiveHistoryPage', MineLiveHistoryPage, titleFrom<'MineLiveHistoryPage'>(liveHistoryTitle)],
  ['ProductManageListPage', ProductManageListPage, '商品管理'],
  ['ProductEditPage', ProductEditPage, titleFrom<'ProductEditPage'>(productEditTitle)],
  ['MineAddressListPage', MineAddressListPage, '收货地址'],
  ['MineAddressEditPage', MineAddressEditPage, '添加地址'],
  ['MineReceiptListPage', MineReceiptListPage, '发票信息'],
  [
    'MineReceiptEditPage',
    MineReceiptEditPage,
    titleFrom<'MineReceiptEditPage'>((params) => (params?.item ? '编辑电子发票' : '添加电子发票')),
  ],
  ['Auth', AuthStack, NO_HEADER],
  ['PersonalInfoPage', PersonalInfoPage, '个人信息'],
  // The page sets its title from the name of the value it edits.
  ['ModifyValuePage', ModifyValuePage],
  ['MineSharePage', MineSharePage, '购物车'],
  ['HelpCenterPage', HelpCenterPage, HelpCenterPage.screenOptions],
  ['ArticleListPage', ArticleListPage, ArticleListPage.screenOptions],
  ['PlainArticleDetailPage', PlainArticleDetailPage, PlainArticleDetailPage.screenOptions],
];

/** The widget catalogue's pages, in development builds only. */
const CATALOGUE_ROUTES: RouteEntry[] = [
  [
    'CataloguePage',
    CataloguePage,
    {
      title: '组件目录',
      // Opened straight from the web host: its back arrow returns there.
      headerLeft: (props) => <HeaderBackButton {...props} onPress={() => NavigationService.pop()} />,
    },
  ],
  ['CatalogueListPage', CatalogueListPage, titleFrom<'CatalogueListPage'>(catalogueListTitle)],
  ['CatalogueTabsPage', CatalogueTabsPage, '标签列表'],
  ['CatalogueMediaPage', CatalogueMediaPage, '图片选择'],
  ['CatalogueWidgetsPage', CatalogueWidgetsPage, '控件与浮层'],
];

/**
 * An entry as the navigator takes it. The table pairs each route with a screen of its parameters and
 * options made from them; the navigator's props cannot follow that pairing through a union of entries.
 */
type ScreenEntry = [
  name: NativeRouteName,
  screen: ComponentType<object>,
  options?:
    string | StackNavigationOptions | ((props: { route: { params?: object } }) => StackNavigationOptions),
];

function screenOf(entry: RouteEntry) {
  const [name, screen, options] = entry as ScreenEntry;
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screen}
      options={typeof options === 'string' ? { title: options } : options}
    />
  );
}

/** Whether the native stack has a screen of that name (in this build). */
export function isNativeRoute(name: string): name is NativeRouteName {
  const routes = AppConfig.showsCatalogue ? [...ROUTES, ...CATALOGUE_ROUTES] : ROUTES;
  return routes.some(([routeName]) => routeName === name);
}

/** The stack of native screens, loaded apart from the first screen so that the splash comes up fast. */
export default function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabPage"
      screenOptions={{
        headerMode: 'screen',
        headerStyle: {
          backgroundColor: ThemeColors.primaryColor,
          elevation: 0,
          shadowOpacity: 0,
          borderBottomColor: '#eaeaea',
          borderBottomWidth: 0.5,
        },
        headerTintColor: 'white',
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 17 },
        headerBackButtonDisplayMode: 'minimal',
        headerShadowVisible: false,
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        // In the browser a card may otherwise grow past the window (for the address bar's sake), and a
        // list inside it would then draw every row instead of scrolling.
        cardStyle: { flex: 1 },
      }}
    >
      {ROUTES.map(screenOf)}
      {AppConfig.showsCatalogue ? <Stack.Group>{CATALOGUE_ROUTES.map(screenOf)}</Stack.Group> : null}
    </Stack.Navigator>
  );
}
