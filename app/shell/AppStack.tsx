import { HeaderBackButton } from '@react-navigation/elements';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { AuthStack, MineSharePage, ModifyValuePage, PersonalInfoPage } from '@/account';
import {
  MineAddressEditPage,
  MineAddressListPage,
  MineReceiptEditPage,
  MineReceiptListPage,
} from '@/addresses';
import { ArticleListPage, HelpCenterPage, PlainArticleDetailPage } from '@/articles';
import { AppConfig } from '@/config';
import {
  AdminLivePage,
  liveHistoryTitle,
  LiveResultPage,
  LiveTestPage,
  LiveVideoDetailPage,
  MineLiveHistoryPage,
  type MineLiveHistoryPageParams,
} from '@/live';
import { ProductEditPage, productEditTitle, ProductManageListPage, type ProductEditParams } from '@/products';

import { CatalogueListPage } from '@/catalogue/CatalogueListPage';
import { CatalogueMediaPage } from '@/catalogue/CatalogueMediaPage';
import { CataloguePage } from '@/catalogue/CataloguePage';
import { CatalogueTabsPage } from '@/catalogue/CatalogueTabsPage';
import { CatalogueWidgetsPage } from '@/catalogue/CatalogueWidgetsPage';
import { MainTabPage } from './MainTabPage';
import { NavigationService } from './NavigationService';
import { ThemeColors } from './ThemeColors';

const Stack = createStackNavigator();

/** The catalogue's list page shows the paged sample or one of the two 2,000-row lists. */
function catalogueListTitle(params: object | undefined): string {
  const { bulk, plain } = (params ?? {}) as { bulk?: boolean; plain?: boolean };
  if (!bulk) return '分页列表';
  return plain ? '长列表（2000 行，普通滚动视图）' : '长列表（2000 行）';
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
      <Stack.Screen name="MainTabPage" component={MainTabPage} options={{ headerShown: false }} />
      <Stack.Screen
        name="AdminLivePage"
        component={AdminLivePage}
        options={{ headerShown: false, gestureEnabled: false }}
      />
      <Stack.Screen name="LiveResultPage" component={LiveResultPage} options={{ title: '直播数据' }} />
      <Stack.Screen name="LiveTestPage" component={LiveTestPage} options={{ title: '搜索' }} />
      <Stack.Screen
        name="LiveVideoDetailPage"
        component={LiveVideoDetailPage}
        options={{ headerShown: false, title: '直播回放' }}
      />
      <Stack.Screen
        name="MineLiveHistoryPage"
        component={MineLiveHistoryPage}
        options={({ route }) => ({
          title: liveHistoryTitle(route.params as MineLiveHistoryPageParams | undefined),
        })}
      />
      <Stack.Screen
        name="ProductManageListPage"
        component={ProductManageListPage}
        options={{ title: '商品管理' }}
      />
      <Stack.Screen
        name="ProductEditPage"
        component={ProductEditPage}
        options={({ route }) => ({ title: productEditTitle(route.params as ProductEditParams | undefined) })}
      />
      <Stack.Screen
        name="MineAddressListPage"
        component={MineAddressListPage}
        options={{ title: '收货地址' }}
      />
      <Stack.Screen
        name="MineAddressEditPage"
        component={MineAddressEditPage}
        options={{ title: '添加地址' }}
      />
      <Stack.Screen
        name="MineReceiptListPage"
        component={MineReceiptListPage}
        options={{ title: '发票信息' }}
      />
      <Stack.Screen
        name="MineReceiptEditPage"
        component={MineReceiptEditPage}
        options={({ route }) => ({
          title: (route.params as { item?: unknown } | undefined)?.item ? '编辑电子发票' : '添加电子发票',
        })}
      />
      <Stack.Screen name="Auth" component={AuthStack} options={{ headerShown: false }} />
      <Stack.Screen name="PersonalInfoPage" component={PersonalInfoPage} options={{ title: '个人信息' }} />
      <Stack.Screen name="ModifyValuePage" component={ModifyValuePage} />
      <Stack.Screen name="MineSharePage" component={MineSharePage} options={{ title: '购物车' }} />
      <Stack.Screen name="HelpCenterPage" component={HelpCenterPage} options={HelpCenterPage.screenOptions} />
      <Stack.Screen
        name="ArticleListPage"
        component={ArticleListPage}
        options={ArticleListPage.screenOptions}
      />
      <Stack.Screen
        name="PlainArticleDetailPage"
        component={PlainArticleDetailPage}
        options={PlainArticleDetailPage.screenOptions}
      />
      {AppConfig.showsCatalogue ? (
        <Stack.Group>
          <Stack.Screen
            name="CataloguePage"
            component={CataloguePage}
            options={{
              title: '组件目录',
              // Opened straight from the web host: its back arrow returns there.
              headerLeft: (props) => <HeaderBackButton {...props} onPress={() => NavigationService.pop()} />,
            }}
          />
          <Stack.Screen
            name="CatalogueListPage"
            component={CatalogueListPage}
            options={({ route }) => ({ title: catalogueListTitle(route.params) })}
          />
          <Stack.Screen
            name="CatalogueTabsPage"
            component={CatalogueTabsPage}
            options={{ title: '标签列表' }}
          />
          <Stack.Screen
            name="CatalogueMediaPage"
            component={CatalogueMediaPage}
            options={{ title: '图片选择' }}
          />
          <Stack.Screen
            name="CatalogueWidgetsPage"
            component={CatalogueWidgetsPage}
            options={{ title: '控件与浮层' }}
          />
        </Stack.Group>
      ) : null}
    </Stack.Navigator>
  );
}
