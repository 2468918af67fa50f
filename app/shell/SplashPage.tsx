import { createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppConfig } from '@/config';
import { messageOf } from '@/net/types';
import { AddressFragment } from '@/platform/address';
import { NetworkStateMonitor } from '@/platform/netstate';
import { PushClient } from '@/platform/push';
import { StatusBarControl } from '@/platform/statusbar';
import { WebHost, type WebHostHandle, type WebNavigationState } from '@/platform/webview';

import { BasePage, type PageProps } from './BasePage';
import { withNativeChunk } from './loadNativeChunk';
import type { NativeChunk } from './loadNativeChunk.types';
import { BackButton, NavigationBar } from './NavigationBar';
import { probeNetwork } from './probe';
import { appParamsOf, routeOfFragment, type AddressRoute } from './routeAddress';
import type { NativeRouteName } from './routes';
import { SplashPicture } from './SplashPagePicture';
import { ToastHelper } from './ToastHelper';
import { readWebAppMessage } from './webAppMessage';

/** Hash routes of the web app's root pages: no back button there. */
const ROOT_ROUTES: readonly string[] = ['#/index', '#/myOrder', '#/returnOrder', '#/mine'];

/**
 * Whether the web app shows one of its root pages at `url`: its hash route, without the route's query, is
 * exactly a root route ("#/mine?x=1" is the root page "#/mine", "#/mineInfo" is a page of its own).
 */
function isRootPageUrl(url: string): boolean {
  const hashAt = url.indexOf('#');
  if (hashAt < 0) return false;
  const [route = ''] = url.slice(hashAt).split('?');
  return ROOT_ROUTES.includes(route);
}
/** The web app's links into the native screens: live selling, and for developers the widget catalogue. */
const APP_LINK_PREFIX = 'kelvora://app/';
const ENTRY_ROUTES: readonly ('MainTabPage' | 'CataloguePage')[] = AppConfig.showsCatalogue
  ? ['MainTabPage', 'CataloguePage']
  : ['MainTabPage'];
/** The web app offers the developers' catalogue only in builds that carry it. */
const HOST_INFO = { devTools: AppConfig.showsCatalogue };
const START_DELAY_MS = 500;
const REGISTRATION_DELAY_MS = 1000;

/** A sign-in or sign-out of the native side, as its code reports it. */
type SessionChange = Parameters<Parameters<NativeChunk['watchSession']>[0]>[0];

const webAppUrl = `${AppConfig.serviceBaseUrl}web/qz_merchantApp`;
const serviceOrigins = [new URL(AppConfig.serviceBaseUrl).origin];

interface SplashState {
  /** false: the splash; true: the web host. */
  show: boolean;
  /** The web view's latest navigation report. */
  event: Partial<WebNavigationState>;
}

/** The first screen: the splash, the network check, then the merchant web app in a full-screen web view. */
export class SplashPage extends BasePage<PageProps<'SplashPage'>, SplashState> {
  override state: SplashState = { show: false, event: {} };
  private webView = createRef<WebHostHandle>();
  /** Open from the network subscription until the network is there (a report or the probe's answer). */
  private watchingNetwork = false;
  private endNetworkSubscription: (() => void) | undefined = undefined;
  /** The token the web app holds as far as the host knows: the last it posted, or sent to it. */
  private token: string | undefined = undefined;
  /** Ends listening to the native side's sign-ins and sign-outs; set once its code is loaded. */
  private endSessionWatch: (() => void) | undefined = undefined;

  /** The native screen the page address named at start (a reload of the browser tab), to go back to. */
  private addressRoute: AddressRoute | undefined = undefined;

  override didMount(): void {
    super.didMount();
    this.addressRoute = routeOfFragment(AddressFragment.read());
    this.checkNetwork();
  }

  override willUnmount(): void {
    this.endSessionWatch?.();
    this.stopWatchingNetwork();
  }

  override alertExitMessage(): boolean {
    return true;
  }

  override androidBackAction(): boolean {
    this.webView.current?.goBack();
    return true;
  }

  override shouldReplaceDefaultAndroidBackAction(): boolean {
    return true;
  }

  private stopWatchingNetwork(): void {
    this.watchingNetwork = false;
    this.endNetworkSubscription?.();
    this.endNetworkSubscription = undefined;
  }

  /**
   * The network monitor's first report and the probe race: whichever first finds the subscription
   * still open reveals the web host. Without a network the splash stays, and the subscription with it:
   * when the network comes back, the app goes on as if the check had passed. The probe answers only
   * while no report of a lost network came, since it may have been answered from before the loss.
   */
  private checkNetwork(): void {
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent', contentStyle: 'dark' });
    this.setPageTimeout(() => {
      this.watchingNetwork = true;
      let isOffline = false;
      const unsubscribe = NetworkStateMonitor.subscribe(({ isConnected }) => {
        if (!this.watchingNetwork) return;
        if (isConnected) {
          this.stopWatchingNetwork();
          this.revealWebHost();
        } else if (!isOffline) {
          isOffline = true;
          ToastHelper.show('您没有运行网络权限, 请打开网络情况');
        }
      });
      // A report made during the subscribe call itself may have closed the watch already.
      if (this.watchingNetwork) this.endNetworkSubscription = unsubscribe;
      else unsubscribe();
      probeNetwork(AppConfig.probeUrl).then(
        () => {
          if (!this.watchingNetwork || isOffline) return;
          this.stopWatchingNetwork();
          this.revealWebHost();
        },
        () => ToastHelper.show('您的网络似乎有问题, 请检查后重新打开应用'),
      );
    }, START_DELAY_MS);
  }

  private revealWebHost(): void {
    StatusBarControl.set({ translucent: false, backgroundColor: 'white', contentStyle: 'dark' });
    this.setState({ show: true });
    const route = this.addressRoute;
    this.addressRoute = undefined;
    if (route) void this.returnToAddressRoute(route);
  }

  /**
   * After a reload of the browser tab: back to the native screen the address named, over the web host,
   * signed in with the session the tab kept. A name the native stack does not know is dropped.
   */
  private async returnToAddressRoute(route: AddressRoute): Promise<void> {
    if (this.isEntering) return;
    this.isEntering = true;
    this.showHud('加载中…');
    let screen: NativeRouteName | undefined;
    try {
      screen = await this.withNativeSide(async (chunk) => {
        if (!chunk.isNativeRoute(route.name)) return undefined;
        await chunk.restoreSession();
        return route.name;
      });
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    } finally {
      this.isEntering = false;
      this.hideHud();
    }
    if (!screen) AddressFragment.replace('');
    // The stack's first screen stays under it, so that its back arrow leads where it always does.
    else this.navigatePage('App', appParamsOf(screen, route.params));
  }

  private handleWebAppMessage(text: string): void {
    const message = readWebAppMessage(text);
    if (message.kind === 'token') this.handleMessage(message.token);
    else if (message.kind === 'logout') void this.signOut();
  }

  /** The web app signed out: the native side forgets the session too, and its screens close. */
  private async signOut(): Promise<void> {
    this.token = undefined;
    if (this.props.navigation?.canGoBack()) this.popToTop();
    try {
      await this.withNativeSide((chunk) => chunk.signOut());
    } catch {
      // The native screens never loaded: they hold no session to forget.
    }
  }

  /** The native code, with this page listening to the sign-ins and sign-outs made there. */
  private withNativeSide<R>(work: (chunk: NativeChunk) => R): Promise<R> {
    return withNativeChunk((chunk) => {
      if (!this.endSessionWatch && !this.isGone) this.endSessionWatch = chunk.watchSession(this.tellWebApp);
      return work(chunk);
    });
  }

  /**
   * A login or a sign-out on the native side reaches the web app, which then stores or forgets the
   * token as its own login and sign-out do; what the web app itself posted is not sent back to it.
   */
  private tellWebApp = (change: SessionChange): void => {
    if (change.kind === 'signedIn') {
      if (change.token === this.token) return;
      this.handleMessage(change.token);
      this.webView.current?.postMessage(JSON.stringify({ type: 'login', token: change.token }));
    } else if (this.token !== undefined) {
      this.token = undefined;
      this.webView.current?.postMessage(JSON.stringify({ type: 'logout' }));
    }
  };

  /** The merchant signed in (on either side): register this device for push messages with the token. */
  private handleMessage = (token: string): void => {
    this.token = token;
    PushClient.init({
      appKey: AppConfig.pushAppKey,
      channel: AppConfig.pushChannel,
      isProduction: !AppConfig.isDevelopment,
    });
    this.setPageTimeout(
      () =>
        PushClient.getRegistrationID(({ registerID }) => {
          // The HTTP client loads with the native chunk, which installs the service's rules first. A chunk
          // that fails to load is a failed registration: retried at the next login, never shown.
          withNativeChunk((chunk) => chunk.registerDevice(token, registerID)).catch(() => undefined);
        }),
      REGISTRATION_DELAY_MS,
    );
  };

  /** The web page's navigation report: the title bar, the back button and the browser tab follow it. */
  private handleNavigationState = (event: WebNavigationState): void => {
    this.setState({ event });
    this.props.navigation?.setOptions({ title: event.title });
  };

  /** True while an entry into the native stack signs in: further taps wait for it. */
  private isEntering = false;

  /**
   * The web app's "直播带货" opens the native stack, signed in with the page's latest token; the busy
   * indicator shows while the native screens' code loads and the sign-in call runs.
   */
  private handleExternalLink = async (url: string): Promise<void> => {
    const route = ENTRY_ROUTES.find((entry) => url === `${APP_LINK_PREFIX}${entry}`);
    if (!route || this.isEntering) return;
    this.isEntering = true;
    this.showHud('加载中…');
    try {
      // Signing in belongs to the native stack's code, which loads apart from the splash.
      const { token } = this;
      await this.withNativeSide((chunk) =>
        // Without a token from the page: signed in on the native side earlier, when the tab (or the
        // phone) kept its token.
        token ? chunk.signInWithToken(token) : chunk.restoreSession(),
      );
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    } finally {
      this.isEntering = false;
      this.hideHud();
    }
    this.navigatePage('App', { screen: route });
  };

  private renderWebHost(): ReactNode {
    const { url = '', title = '' } = this.state.event;
    const showsBackButton = !isRootPageUrl(url);
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <View style={[styles.host, { paddingBottom: insets?.bottom ?? 0 }]} testID="web-host">
            <NavigationBar
              title={title}
              headerStyle={styles.hostBar}
              titleStyle={styles.hostTitle}
              headerLeft={
                showsBackButton ? (
                  <BackButton tintColor="#333" onPress={() => this.webView.current?.goBack()} />
                ) : null
              }
            />
            <WebHost
              ref={this.webView}
              sourceUrl={webAppUrl}
              allowedOrigins={serviceOrigins}
              onNavigationStateChange={this.handleNavigationState}
              onMessage={({ data }) => this.handleWebAppMessage(data)}
              onExternalLink={(link) => void this.handleExternalLink(link)}
              hostInfo={HOST_INFO}
              style={styles.webView}
            />
          </View>
        )}
      </SafeAreaInsetsContext.Consumer>
    );
  }

  override renderContent(): ReactNode {
    return this.state.show ? this.renderWebHost() : <SplashPicture />;
  }
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: 'white' },
  hostBar: { backgroundColor: 'white' },
  hostTitle: { color: '#333' },
  webView: { flex: 1 },
});
