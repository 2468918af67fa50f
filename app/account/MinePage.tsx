import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { HttpClient } from '@/net/HttpClient';
import { messageOf } from '@/net/types';
import { StatusBarControl } from '@/platform/statusbar';
import { BasePage, type PageNavigation, type PageProps } from '@/shell/BasePage';
import { ImageTable } from '@/shell/ImageTable';
import { NetImage } from '@/shell/NetImage';
import type { RouteWithoutParams } from '@/shell/routes';
import { ThemeColors } from '@/shell/ThemeColors';
import { ToastHelper } from '@/shell/ToastHelper';
import { AutoSizeImage } from '@/shell/widgets';

import { applyForLive } from './accountApi';
import { currentMember, type MemberInfo } from './MemberInfo';
import { fetchMember } from './session';

const GROUND = '#222';
/** The button of the signed-out page, where the name stands once somebody is signed in. */
export const LOGIN_BUTTON_TEXT = '登录 / 注册';

/** Earnings as money, "¥2386.50"; nothing before the first reply. */
export function formatMoney(value: number | undefined): string {
  return value === undefined ? '' : `¥${Number(value || 0).toFixed(2)}`;
}

/** A count as a whole number, "128"; nothing before the first reply. */
export function formatCount(value: number | undefined): string {
  return value === undefined ? '' : String(Math.trunc(Number(value) || 0));
}

interface MineEntry {
  title: string;
  icon: ImageSourcePropType;
  /** A one-colour outline drawn for light ground: the page draws it in its accent colour instead. */
  isOutline?: boolean;
  /** The screen the entry opens; an entry without one acts by itself. */
  route?: RouteWithoutParams;
}

/**
 * The entries in their order. Those after the first two lead to the rest of the app; each shows only
 * once its screen is part of the native stack (the widget catalogue only in builds that carry it).
 */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { title: '申请直播', icon: ImageTable.ICON_REQUEST_LIVE },
  { title: '直播历史', icon: ImageTable.ICON_LIVE_HISTORY, route: 'MineLiveHistoryPage' },
  { title: '商品管理', icon: ImageTable.ICON_PRODUCTS, route: 'ProductManageListPage' },
  {
    title: '收货地址',
    icon: ImageTable.ICON_SUBMENU_1_NORMAL,
    isOutline: true,
    route: 'MineAddressListPage',
  },
  { title: '发票信息', icon: ImageTable.ICON_CONFIRM, isOutline: true, route: 'MineReceiptListPage' },
  { title: '帮助中心', icon: ImageTable.ICON_HELP_CALL, route: 'HelpCenterPage' },
  {
    title: '组件目录（开发）',
    icon: ImageTable.ICON_SUBMENU_3_NORMAL,
    isOutline: true,
    route: 'CataloguePage',
  },
];
/** The entries of the page itself, shown whether or not their screen has landed. */
const OWN_ENTRIES = new Set(['申请直播', '直播历史']);

interface MineState {
  /** The member record as last fetched; none until the first reply. */
  data: MemberInfo | undefined;
  /** Nobody is signed in: the header offers the login in place of the name. */
  signedOut: boolean;
}

/** The second tab: the merchant's avatar, name, phone, earnings, and the way to the rest of the app. */
export class MinePage extends BasePage<PageProps<'MinePage'>, MineState> {
  static tabOptions = {
    tabBarLabel: '我的',
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image
        source={ImageTable.ICON_SUBMENU_4_NORMAL}
        style={[styles.tabIcon, { tintColor: focused ? ThemeColors.primaryColor : '#999999' }]}
      />
    ),
  };

  override state: MineState = { data: undefined, signedOut: false };
  /** The member request under way: a focus during the mount's request waits for the same one. */
  private memberRequest: Promise<void> | undefined = undefined;

  /**
   * With nobody signed in there is nothing to ask the service for (it would only answer with a login
   * request, the moment the tabs are built): the page offers the login instead.
   */
  override loadData = (): void => {
    if (!HttpClient.isLogin()) {
      this.hideLoading(false);
      this.setState({ data: undefined, signedOut: true });
      return;
    }
    this.memberRequest ??= this.loadMember().finally(() => {
      this.memberRequest = undefined;
    });
  };

  /** The signed-out page: the login opens, and the page loads as it comes back into view. */
  private openLogin = (): void => this.navigatePage('Auth');

  private async loadMember(): Promise<void> {
    try {
      const member = await fetchMember();
      if (this.isGone) return;
      this.hideLoading(false);
      this.setState({ data: member, signedOut: false });
    } catch (error) {
      if (!this.isGone) this.showErrorMessage(messageOf(error));
    }
  }

  /** The figures change with every broadcast and order: each return to the page fetches them again. */
  override willFocus(): void {
    StatusBarControl.set({ translucent: false, backgroundColor: GROUND, contentStyle: 'light' });
    this.loadData();
  }

  /** The screens the native stack holds: an entry shows once its screen is one of them. */
  private stackRouteNames(): readonly string[] {
    const stack = this.props.navigation?.getParent<PageNavigation>();
    return stack?.getState()?.routeNames ?? [];
  }

  private openEntry(entry: MineEntry): void {
    if (entry.title === '申请直播') {
      void this.applyForLive();
    } else if (entry.route === 'MineLiveHistoryPage') {
      // The current user follows every fetch of the record (one on each return here): a rename shows.
      this.pushPage(entry.route, { liveUserName: currentMember()?.userName ?? '' });
    } else if (entry.route) {
      this.pushPage(entry.route);
    }
  }

  private async applyForLive(): Promise<void> {
    try {
      await applyForLive();
      ToastHelper.show('已提交申请，请等待审核');
    } catch (error) {
      ToastHelper.show(messageOf(error));
    }
  }

  private openPersonalInfo = (): void => this.pushPage('PersonalInfoPage');

  private renderEntries(): ReactNode {
    const routes = this.stackRouteNames();
    return MINE_ENTRIES.filter(
      (entry) => OWN_ENTRIES.has(entry.title) || (entry.route && routes.includes(entry.route)),
    ).map((entry) => (
      <View key={entry.title}>
        <TouchableOpacity
          style={styles.entry}
          onPress={() => this.openEntry(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          testID={`mine-entry-${entry.title}`}
        >
          <Image
            source={entry.icon}
            style={[styles.entryIcon, entry.isOutline && { tintColor: ThemeColors.primaryColor }]}
          />
          <Text style={styles.entryTitle}>{entry.title}</Text>
        </TouchableOpacity>
        <View style={styles.separator} />
      </View>
    ));
  }

  private renderNames(): ReactNode {
    const { data, signedOut } = this.state;
    if (signedOut) {
      return (
        <View style={styles.names}>
          <TouchableOpacity
            style={styles.loginButton}
            onPress={this.openLogin}
            accessibilityRole="button"
            accessibilityLabel={LOGIN_BUTTON_TEXT}
            testID="mine-login"
          >
            <Text style={styles.loginText}>{LOGIN_BUTTON_TEXT}</Text>
          </TouchableOpacity>
        </View>
      );
    }
    return (
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} testID="mine-user-name">
          {data?.userName ?? ''}
        </Text>
        <Text style={styles.phone} testID="mine-user-phone">
          {data?.mobilePhone ?? ''}
        </Text>
      </View>
    );
  }

  private renderFigures(): ReactNode {
    const { data } = this.state;
    const figures: { testID: string; value: string; label: string }[] = [
      { testID: 'mine-live-gift-sum', value: formatMoney(data?.liveGiftSum), label: '直播礼物收益' },
      { testID: 'mine-live-order-sum', value: formatCount(data?.liveOrderSum), label: '直播带货订单' },
    ];
    // The broadcasts' sales show once the member record carries them.
    if (data?.liveSalesSum !== undefined) {
      figures.push({
        testID: 'mine-live-sales-sum',
        value: formatMoney(data.liveSalesSum),
        label: '直播销售额',
      });
    }
    return (
      <View style={styles.figures}>
        {figures.map(({ testID, value, label }) => (
          <View key={testID} style={styles.figure}>
            <Text
              style={[styles.figureValue, figures.length > 2 && styles.figureValueNarrow]}
              numberOfLines={1}
              testID={testID}
            >
              {value}
            </Text>
            <Text style={styles.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>
    );
  }

  override renderContent(): ReactNode {
    const { data, signedOut } = this.state;
    const statusBarHeight = StatusBarControl.height();
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="mine-page">
        <AutoSizeImage source={ImageTable.ICON_MINE_BG} width="100%">
          <View style={[styles.profile, { marginTop: statusBarHeight + 45 }]}>
            <TouchableOpacity
              onPress={signedOut ? this.openLogin : this.openPersonalInfo}
              accessibilityRole="button"
              accessibilityLabel={signedOut ? LOGIN_BUTTON_TEXT : '个人信息'}
              testID="mine-avatar"
            >
              <NetImage
                source={data?.headPortrait ? { uri: data.headPortrait } : undefined}
                defaultSource={ImageTable.ICON_MINE_AVATAR}
                style={styles.avatar}
              />
            </TouchableOpacity>
            {this.renderNames()}
          </View>
        </AutoSizeImage>
        {signedOut ? null : this.renderFigures()}
        {signedOut ? null : this.renderEntries()}
        {signedOut ? null : (
          <TouchableOpacity
            style={[styles.settings, { top: statusBarHeight + 10 }]}
            onPress={this.openPersonalInfo}
            accessibilityRole="button"
            accessibilityLabel="设置"
            testID="mine-settings"
          >
            <Image source={ImageTable.ICON_MINE_SETTING} style={styles.settingsIcon} />
          </TouchableOpacity>
        )}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { paddingBottom: 20 },
  tabIcon: { width: 24, height: 24 },
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  names: { flex: 1, marginLeft: 15 },
  name: { fontSize: 18, fontWeight: '600', color: 'white' },
  phone: { marginTop: 6, fontSize: 14, color: 'white' },
  loginButton: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'white',
  },
  loginText: { fontSize: 16, fontWeight: '600', color: 'white' },
  figures: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginTop: -30,
    marginBottom: 10,
    paddingVertical: 15,
    borderRadius: 10,
    backgroundColor: '#333',
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { fontSize: 20, fontWeight: 'bold', color: 'white' },
  /** Three figures share the panel: each a little smaller, so that a sum in the ten thousands fits. */
  figureValueNarrow: { fontSize: 17 },
  figureLabel: { marginTop: 6, fontSize: 13, color: '#bbb' },
  entry: { height: 55, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  entryIcon: { width: 22, height: 22, marginRight: 12, resizeMode: 'contain' },
  entryTitle: { fontSize: 15, color: '#ddd' },
  separator: {
    width: '96%',
    alignSelf: 'center',
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#444',
  },
  settings: { position: 'absolute', right: 15, padding: 5 },
  settingsIcon: { width: 22, height: 22 },
});
