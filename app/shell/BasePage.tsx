import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Component, type ReactElement, type ReactNode } from 'react';

import { messageOf } from '@/net/types';
import { BackKey } from '@/platform/backkey';

import { Hud, type HudHandle } from './Hud';
import { RETURN_TO_ROUTE } from './NavigationService';
import { pageOverlaySlot } from './overlay/pageOverlaySlot';
import type { ParamsArg, RouteName, RouteParams, ScreenParams } from './routes';
import { EmptyStateView, ErrorStateView, LoadingStateView } from './StateViews';
import { ToastHelper } from './ToastHelper';

/** The navigation a screen receives; tab screens reach their parent stack's actions through it. */
export type PageNavigation = StackNavigationProp<RouteParams>;

/** A screen's route: its name and the parameters the route map gives it. */
export interface PageRoute<R extends RouteName = RouteName> {
  key?: string;
  name?: R;
  params?: ScreenParams[R];
}

/** What a screen receives; `PageProps<'ProductEditPage'>` types `getParam` by that route's parameters. */
export interface PageProps<R extends RouteName = RouteName> {
  navigation?: PageNavigation;
  route?: PageRoute<R>;
}

/** The parameters a screen of these props reads. */
type ParamsOf<P extends PageProps> = NonNullable<NonNullable<P['route']>['params']>;

/** Within this time after the exit hint, a second back press leaves the app. */
export const EXIT_PRESS_INTERVAL_MS = 2000;
const HUD_DURATION_MS = 1_000_000;

/** A report back to the screen that opened this one, passed as the parameter `completion`. */
export type Completion = (value: unknown, page: BasePage) => void;

/**
 * The base of every screen: navigation-event hooks, the back key while the screen wants it, the
 * loading / error / empty states drawn instead of the content, and short navigation operations.
 */
export class BasePage<P extends PageProps = PageProps, S = object> extends Component<P, S> {
  loadingError = false;
  errorMessage: string | undefined = undefined;
  emptyData: string | undefined = undefined;
  loading = true;
  first = true;
  firstWillFocus = true;
  backButtonShow = false;
  backButtonTintColor: string | undefined = undefined;
  customKey: HudHandle | undefined = undefined;
  lastBackPressed: number | undefined = undefined;
  /** Optional loader; a screen that sets it also sets `handleRemoteData`. */
  fetchRemoteData: (() => Promise<unknown>) | undefined = undefined;
  handleRemoteData: ((data: unknown) => unknown) | undefined = undefined;

  private subscriptions: (() => void)[] = [];
  private releaseBackKey: (() => void) | undefined = undefined;
  /** Did-focus and did-blur wait for the screen's own transition, when it has one. */
  private transition: { opening: boolean; closing: boolean } = { opening: false, closing: false };
  private pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private gone = false;

  /**
   * Whether the screen has left (set before `willUnmount` runs). A request's reply that lands later must
   * neither draw nor navigate: the navigation operations below already do nothing from a gone screen.
   */
  get isGone(): boolean {
    return this.gone;
  }

  override componentDidMount(): void {
    this.registerListener();
    this.didMount();
  }

  override componentWillUnmount(): void {
    this.gone = true;
    this.unregisterListener();
    if (this.alertExitMessage()) this.stopTakingBackKey();
    this.pendingTimers.forEach(clearTimeout);
    this.pendingTimers.clear();
    this.willUnmount();
  }

  // Navigation events

  registerListener(): void {
    const navigation = this.props.navigation;
    if (!navigation) return;
    // The stack emits transition events for the animated card only; other screens go on at once.
    const on = navigation.addListener as (
      event: string,
      listener: (event: TransitionEvent) => void,
    ) => () => void;
    this.subscriptions = [
      navigation.addListener('focus', () => this.handleWillFocus()),
      navigation.addListener('blur', () => this.handleWillBlur()),
      on('transitionStart', (event) => {
        if (event.data?.closing) this.transition.closing = true;
        else this.transition.opening = true;
      }),
      on('transitionEnd', (event) => {
        if (event.data?.closing) {
          if (this.transition.closing) this.handleDidBlur();
        } else if (this.transition.opening) {
          this.handleDidFocus();
        }
      }),
    ];
  }

  unregisterListener(): void {
    this.subscriptions.forEach((unsubscribe) => unsubscribe());
    this.subscriptions = [];
  }

  private afterThisTurn(action: () => void): void {
    this.setPageTimeout(action, 0);
  }

  /** A timer that goes with the screen: cleared when it leaves, so its action never runs on a gone screen. */
  setPageTimeout(action: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      if (!this.gone) action();
    }, ms);
    this.pendingTimers.add(timer);
    return () => {
      clearTimeout(timer);
      this.pendingTimers.delete(timer);
    };
  }

  private handleWillFocus(): void {
    this.willFocus(this.firstWillFocus);
    this.firstWillFocus = false;
    this.afterThisTurn(() => {
      if (!this.transition.opening) this.handleDidFocus();
    });
  }

  private handleDidFocus(): void {
    this.transition.opening = false;
    if (this.first) {
      this.first = false;
      this.didFocus(true);
    } else {
      this.didFocus(false);
    }
    if (this.alertExitMessage()) this.startTakingBackKey();
  }

  private handleWillBlur(): void {
    this.willBlur();
    if (this.alertExitMessage()) this.stopTakingBackKey();
    this.afterThisTurn(() => {
      if (!this.transition.closing) this.handleDidBlur();
    });
  }

  private handleDidBlur(): void {
    this.transition.closing = false;
    this.didBlur();
  }

  private startTakingBackKey(): void {
    if (!this.releaseBackKey) this.releaseBackKey = BackKey.addListener(this.onBackAndroid);
  }

  private stopTakingBackKey(): void {
    this.releaseBackKey?.();
    this.releaseBackKey = undefined;
  }

  /** The back-key handler: the result says whether the press is consumed. */
  onBackAndroid = (): boolean => {
    if (this.androidBackAction()) return this.shouldReplaceDefaultAndroidBackAction();
    const now = Date.now();
    if (this.lastBackPressed !== undefined && now <= this.lastBackPressed + EXIT_PRESS_INTERVAL_MS) {
      BackKey.exitApp();
      return false;
    }
    this.lastBackPressed = now;
    ToastHelper.show('再按一次退出应用');
    return true;
  };

  // Page state

  showLoadingError(): void {
    this.loadingError = true;
    this.forceUpdate();
  }

  showErrorMessage(message: string): void {
    this.loadingError = true;
    this.errorMessage = message;
    this.forceUpdate();
  }

  showEmptyView(text: string): void {
    this.loading = false;
    this.loadingError = false;
    this.emptyData = text;
    this.forceUpdate();
  }

  showLoading(): void {
    this.loading = true;
    this.loadingError = false;
    this.forceUpdate();
  }

  hideLoading(redraw = true): void {
    this.loading = false;
    this.loadingError = false;
    if (redraw) this.forceUpdate();
  }

  /** Kept for debugging sessions; the diagnostic log is silent in release builds. */
  printState(): void {
    console.log('page state', {
      loading: this.loading,
      loadingError: this.loadingError,
      errorMessage: this.errorMessage,
      emptyData: this.emptyData,
    });
  }

  // Hooks

  /** Returns true when the screen handled the back key itself. */
  androidBackAction(): boolean {
    return false;
  }

  /** What the back-key handler returns after `androidBackAction` handled the key. */
  shouldReplaceDefaultAndroidBackAction(): boolean {
    return false;
  }

  willBlur(): void {}

  willFocus(_first: boolean): void {}

  didBlur(): void {}

  willUnmount(): void {}

  didFocus(_first: boolean): void {}

  /** True makes the screen take the back key while it has focus. */
  alertExitMessage(): boolean {
    return false;
  }

  didMount(): void {
    this.loadData();
  }

  loadData = (): void => {
    if (this.fetchRemoteData && this.handleRemoteData) void this.loadRemoteData();
    else this.hideLoading(true);
  };

  async loadRemoteData(): Promise<void> {
    try {
      const data = await this.fetchRemoteData?.();
      this.hideLoading(false);
      await this.handleRemoteData?.(data);
    } catch (error) {
      this.showErrorMessage(messageOf(error));
    }
  }

  renderContent(): ReactNode {
    return null;
  }

  onEmptyViewPressed(): void {}

  renderErrorView(view: ReactElement): ReactNode {
    return view;
  }

  renderLoadingView(view: ReactElement): ReactNode {
    return view;
  }

  renderEmptyView(view: ReactElement): ReactNode {
    return view;
  }

  // Error view's back button (the name is spelled so)

  showBackButotn(tintColor?: string): void {
    this.backButtonShow = true;
    this.backButtonTintColor = tintColor;
  }

  hideBackButton(): void {
    this.backButtonShow = false;
  }

  // Busy indicator

  showHud(text?: string): void {
    if (!text) return;
    if (this.customKey !== undefined) Hud.hide(this.customKey);
    this.customKey = Hud.show(text, HUD_DURATION_MS);
  }

  /** Hides the page's own indicator; the handle is kept, so a second call is harmless. */
  hideHud(): void {
    if (this.customKey !== undefined) Hud.hide(this.customKey);
  }

  // Picker and picture preview: their containers come with the native screens' chunk.

  /**
   * The pull-up picker: a sheet with the title and the items, the one at `selectedIndex` marked; a
   * tap on an item closes it and calls `onSelected` with the item and its position.
   */
  showSelectItems<T>(
    title: string,
    items: readonly T[],
    selectedIndex: number,
    onSelected: (item: T, index: number) => void,
  ): void {
    pageOverlaySlot.current?.showSelectItems(title, items, selectedIndex, onSelected);
  }

  /** The pictures full screen from the first one, growing out of the centre; an empty list shows nothing. */
  previewImages(urls: readonly string[] | undefined): void {
    if (urls?.length) pageOverlaySlot.current?.previewImages(urls);
  }

  // Navigation: the route's name and parameters are checked against the route map (routes.ts).

  /**
   * The navigation without the route map's types, for the operations below: their own signatures check
   * the route and its parameters, which the navigator's overloads cannot follow through a generic route.
   */
  private get stack(): StackNavigationProp<ParamListBase> | undefined {
    return this.gone ? undefined : this.props.navigation;
  }

  showPage<R extends RouteName>(routeName: R, ...params: ParamsArg<R>): void {
    this.stack?.push(nameOf(routeName), params[0]);
  }

  pushPage<R extends RouteName>(routeName: R, ...params: ParamsArg<R>): void {
    this.stack?.push(nameOf(routeName), params[0]);
  }

  /** Goes to the route; when it is on the stack already, returns to it and closes the screens above it. */
  navigatePage<R extends RouteName>(routeName: R, ...params: ParamsArg<R>): void {
    this.stack?.navigate(nameOf(routeName), params[0], RETURN_TO_ROUTE);
  }

  replacePage<R extends RouteName>(routeName: R, ...params: ParamsArg<R>): void {
    this.stack?.replace(nameOf(routeName), params[0]);
  }

  /** Closes the whole nested stack this screen is in, back to the navigator that holds it. */
  dismissPage(): void {
    if (this.gone) return;
    let stack: PageNavigation | undefined = this.props.navigation;
    while (stack && stack.getState()?.type !== 'stack') stack = stack.getParent<PageNavigation>();
    const holder = stack?.getParent<PageNavigation>();
    if (holder?.canGoBack()) holder.goBack();
  }

  /** The route parameter `name` as the route map types it; `defaultValue` when the opener gave none. */
  getParam<K extends keyof ParamsOf<P> & string>(name: K): ParamsOf<P>[K] | undefined;
  getParam<K extends keyof ParamsOf<P> & string>(
    name: K,
    defaultValue: NonNullable<ParamsOf<P>[K]>,
  ): NonNullable<ParamsOf<P>[K]>;
  getParam(name: string, defaultValue?: unknown): unknown {
    const value = this.paramNamed(name);
    return value === undefined ? defaultValue : value;
  }

  /** A parameter by name, whatever the route (the base's own reads, such as `completion`). */
  private paramNamed(name: string): unknown {
    const params: object | undefined = this.props.route?.params;
    const value: unknown = params === undefined ? undefined : Reflect.get(params, name);
    return value;
  }

  pop(): void {
    if (!this.gone) this.props.navigation?.pop();
  }

  popToTop(): void {
    if (!this.gone) this.props.navigation?.popToTop();
  }

  /** Reports `value` to the opener through the parameter `completion` (the name is spelled so). */
  executeCompetion(value: unknown): boolean {
    const completion = this.paramNamed('completion');
    if (typeof completion !== 'function') return false;
    (completion as Completion)(value, this as unknown as BasePage);
    return true;
  }

  override render(): ReactNode {
    const errorView = (
      <ErrorStateView
        errorInfo={this.errorMessage}
        showBackButton={this.backButtonShow}
        backButtonTintColor={this.backButtonTintColor}
        onPress={() => {
          this.showLoading();
          this.loadData();
        }}
      />
    );
    const loadingView = <LoadingStateView />;
    const emptyView = <EmptyStateView emptyText={this.emptyData} onPress={() => this.onEmptyViewPressed()} />;

    if (this.loadingError) return this.renderErrorView(errorView);
    if (this.loading) return this.renderLoadingView(loadingView);
    if (this.emptyData) return this.renderEmptyView(emptyView);
    return this.renderContent();
  }
}

/** A checked route name as the untyped navigation takes it. */
const nameOf = (routeName: RouteName): string => routeName;

interface TransitionEvent {
  data?: { closing?: boolean };
}
