import { createRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { MemberInfo } from '@/account';
import { HttpClient } from '@/net/HttpClient';
import { messageOf } from '@/net/types';
import { setIdleTimerDisabled } from '@/platform/idletimer';
import {
  isLiveViewAvailable,
  onPageExit,
  type LivePushQuality,
  type LivePushState,
} from '@/platform/livepush';
import { StatusBarControl } from '@/platform/statusbar';
import type { ShopProduct } from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ToastHelper } from '@/shell/ToastHelper';

import { CONTROL_ROW_HEIGHT, ControlRow } from './AdminLivePage/ControlRow';
import { selectCover } from './AdminLivePage/coverSelection';
import { CurrentProductCard } from './AdminLivePage/CurrentProductCard';
import { ExplainedProductRefresher } from './AdminLivePage/ExplainedProductRefresher';
import { askToLeave } from './AdminLivePage/leaveDialog';
import { holdLeavePrompt } from './AdminLivePage/leavePrompt';
import { LiveAudience } from './AdminLivePage/LiveAudience';
import { PushNotices, UNSUPPORTED_MESSAGE, UnsupportedNotice } from './AdminLivePage/PushNotices';
import { nextLife, openRoomOf, roomOf, SETUP, type RoomEvent, type RoomLife } from './AdminLivePage/roomLife';
import { SetupPanel } from './AdminLivePage/SetupPanel';
import { LiveCameraView, type LiveCameraViewHandle } from './LiveCameraView';
import type { LiveHistoryRecord } from './liveHistory';
import { LiveProductPanel } from './LiveProductPanel';
import {
  closeLiveRoomOnExit,
  createLiveRoom,
  isRoomEnded,
  setLiveProductState,
  stopLiveRoom,
  type OpenedLiveRoom,
} from './liveRoomApi';
import { SelectedProductsSheet } from './SelectedProductsSheet';
import type { LiveRoomProduct } from './types';

export {
  QUALITY_LIMITED_MESSAGE,
  RECONNECTING_MESSAGE,
  UNSUPPORTED_MESSAGE,
} from './AdminLivePage/PushNotices';

/** The route parameters: the pick from the main page, and its callback once the room exists. */
export interface AdminLivePageParams {
  /** The main page's own records, so that prices edited in the selection sheet come along. */
  products?: ShopProduct[];
  startLive?: () => void;
}

interface AdminLivePageState {
  /** The uploaded cover's address. */
  image?: string;
  title: string;
  /** The page's own list of the picked records (the records themselves are shared with the main page). */
  products: ShopProduct[];
  /** The product being explained, shown on the card during the broadcast. */
  currentProduct?: LiveRoomProduct;
  /** The card's last refresh failed: it shows what it had while a retry is due. */
  isProductStale: boolean;
  /** Where the camera push stands, as the camera view last said. */
  pushState?: LivePushState;
  /** The pushed picture is held down by the network or the phone's processor, as last measured. */
  isQualityLimited: boolean;
}

/** How often the explained-product card asks the service during the broadcast. */
export const CURRENT_PRODUCT_REFRESH_MS = 10_000;
const LIVE_CLOSED_MESSAGE = '直播已关闭';
export const ENDED_ELSEWHERE_MESSAGE = '直播已在其他设备结束';
/** The longest a stop waits for the camera to end its session at the service before closing the room. */
export const FINISH_WAIT_MS = 3000;
/** The push states in which the camera holds a session at the service. */
const SESSION_STATES = new Set<LivePushState>(['connecting', 'pushing', 'retrying', 'finishing']);
/** Free space between the status bar and the setup card, and the control row's rise over the start button. */
const CARD_TOP = 45;
const CONTROLS_BOTTOM = 15;
const SETUP_CONTROLS_RISE = 60;

const nameOf = (user: MemberInfo | undefined) => user?.userName ?? '';
/** The title a broadcast gets unless the merchant writes one: the signed-in merchant's name and "正在直播". */
const defaultTitle = () => `${nameOf(HttpClient.getUser<MemberInfo>())}正在直播`;

/**
 * The broadcast: the camera full screen behind a setup card (cover, title, the pick, "开始直播"); once the
 * room is open, the stream goes out and the merchant explains products, switches the camera and stops.
 */
export class AdminLivePage extends BasePage<PageProps<'AdminLivePage'>, AdminLivePageState> {
  private camera = createRef<LiveCameraViewHandle>();
  /**
   * Where the room's life stands (`./AdminLivePage/roomLife`). Only `move` changes it, and the drawing
   * follows; a field rather than state, so that a second tap or a late reply reads it as it is at once.
   */
  private life: RoomLife = SETUP;
  /** Fills the explained-product card; runs only while live. */
  private refresher: ExplainedProductRefresher | undefined = undefined;
  /** Ends a stop's wait for the camera's session to end; set only while stopping. */
  private finishWaiter: (() => void) | undefined = undefined;
  private stopWatchingExit: (() => void) | undefined = undefined;
  /** Lets go of the browser's leave question, held while the room may be open. */
  private releaseLeavePrompt: (() => void) | undefined = undefined;
  /** The default title the page last gave, so that a login can put the merchant's name in it. */
  private givenTitle = defaultTitle();

  constructor(props: PageProps<'AdminLivePage'>) {
    super(props);
    const products: unknown = this.getParam('products');
    this.state = {
      title: this.givenTitle,
      products: Array.isArray(products) ? [...(products as ShopProduct[])] : [],
      isProductStale: false,
      isQualityLimited: false,
    };
  }

  override didMount(): void {
    super.didMount();
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent', contentStyle: 'light' });
    void setIdleTimerDisabled(true);
    // A reload or a closed tab ends the page without unmounting it: the room must not stay open.
    this.stopWatchingExit = onPageExit(() => {
      const room = openRoomOf(this.life);
      if (room) closeLiveRoomOnExit(room.liveRoomId);
    });
  }

  /**
   * A screen opened over the page (the sign-in a refused request asks for) leaves the broadcast running:
   * only the setup phase's camera preview is let go until the page is back in front.
   */
  override willBlur(): void {
    super.willBlur();
    if (!roomOf(this.life)) this.camera.current?.destoryPusher();
  }

  override willFocus(first: boolean): void {
    super.willFocus(first);
    if (first) return;
    const room = roomOf(this.life);
    if (room) {
      // Over while it was away (the service closed the room): the result shows what it knows.
      if (this.life.phase === 'closed') this.replacePage('LiveResultPage', { liveRoomId: room.liveRoomId });
      return;
    }
    // Back before any room: the camera opens again, and a login since puts the name in the title.
    this.camera.current?.startPreview();
    this.takeNewDefaultTitle();
  }

  /** The title the page gave follows the signed-in merchant; a title the merchant wrote stays. */
  private takeNewDefaultTitle(): void {
    const given = this.givenTitle;
    this.givenTitle = defaultTitle();
    this.setState(({ title }) => (title === given ? { title: this.givenTitle } : null));
  }

  override willUnmount(): void {
    this.stopWatchingExit?.();
    const room = roomOf(this.life);
    const openRoom = openRoomOf(this.life);
    this.move({ type: 'left' });
    if (room) this.camera.current?.destoryPusher();
    // Left by anything but its own stop (a login redirect, a sign-out): nobody broadcasts in the room.
    if (openRoom) stopLiveRoom(openRoom.liveRoomId).catch(() => undefined);
    void setIdleTimerDisabled(false);
    StatusBarControl.set({ translucent: false });
  }

  /**
   * Moves the room's life on by `event` (false when the life refuses it: the caller then does nothing of
   * it), and with it what follows the phase: the card's refresh runs only live, the browser's leave
   * question is held while the room may be open, and a stop's wait for the camera ends with the stopping.
   */
  private move(event: RoomEvent): boolean {
    const next = nextLife(this.life, event);
    if (!next) return false;
    this.life = next;
    if (next.phase === 'live') this.refresherFor(next.room.liveRoomId).start();
    else this.refresher?.stop();
    if (openRoomOf(next)) this.releaseLeavePrompt ??= holdLeavePrompt();
    else this.letLeavePromptGo();
    if (next.phase !== 'stopping') this.finishWaiter?.();
    if (!this.isGone) this.forceUpdate();
    return true;
  }

  private refresherFor(liveRoomId: string): ExplainedProductRefresher {
    this.refresher ??= new ExplainedProductRefresher(liveRoomId, CURRENT_PRODUCT_REFRESH_MS, {
      onProduct: (product) => this.setState({ currentProduct: product }),
      onStale: (isProductStale) => this.setState({ isProductStale }),
    });
    return this.refresher;
  }

  private letLeavePromptGo(): void {
    this.releaseLeavePrompt?.();
    this.releaseLeavePrompt = undefined;
  }

  // The back key opens the stop dialog, in either phase, and is consumed.
  override alertExitMessage(): boolean {
    return true;
  }

  override androidBackAction(): boolean {
    this.showStopDialog();
    return true;
  }

  override shouldReplaceDefaultAndroidBackAction(): boolean {
    return true;
  }

  // ---- Setup ----

  /** A failed or cancelled upload keeps the cover and the title the card had. */
  private selectCover = (): void => {
    selectCover((image) => {
      if (!this.isGone) this.setState({ image });
    });
  };

  private removeProduct = (record: ShopProduct): void => {
    const id = String(record.productId);
    this.setState(({ products }) => ({
      products: products.filter((product) => String(product.productId) !== id),
    }));
  };

  private openProducts = (): void => {
    const room = roomOf(this.life);
    if (room) {
      OverlayHelper.showFromBottom(
        <LiveProductPanel liveRoomId={room.liveRoomId} onExplainedChange={this.showExplained} />,
      );
      return;
    }
    OverlayHelper.showFromBottom(
      <SelectedProductsSheet
        data={[...this.state.products]}
        onItemDelete={this.removeProduct}
        onAllDelete={() => this.setState({ products: [] })}
      />,
    );
  };

  // ---- Going live ----

  private start = async (): Promise<void> => {
    if (!isLiveViewAvailable()) {
      ToastHelper.show(UNSUPPORTED_MESSAGE);
      return;
    }
    if (!HttpClient.getUser()) {
      this.navigatePage('Auth');
      return;
    }
    const { title, image, products } = this.state;
    // A room is being opened already, or is open.
    if (!this.move({ type: 'create' })) return;
    let room: OpenedLiveRoom;
    try {
      room = await createLiveRoom({ roomName: title, roomImg: image ?? '', products });
    } catch (error) {
      if (this.move({ type: 'createFailed' })) ToastHelper.show(messageOf(error));
      return;
    }
    if (!this.move({ type: 'created', room })) {
      // Left while the room was being opened: nobody broadcasts in it.
      stopLiveRoom(room.liveRoomId).catch(() => undefined);
      return;
    }
    Keyboard.dismiss();
    this.camera.current?.startPush(room.pushAddr);
    const startLive: unknown = this.getParam('startLive');
    if (typeof startLive === 'function') startLive();
  };

  // ---- The explained product ----

  /** What the product panel learnt of the explained product: the card follows at once. */
  private showExplained = (product: LiveRoomProduct | undefined): void => {
    // A refresh sent before the change would bring the old product back.
    this.refresher?.discardPending();
    if (!this.isGone) this.setState({ currentProduct: product, isProductStale: false });
  };

  private stopExplaining = async (): Promise<void> => {
    const room = roomOf(this.life);
    const { currentProduct } = this.state;
    if (!room || !currentProduct) return;
    const entry = currentProduct.liveRoomProductsId;
    try {
      await setLiveProductState(room.liveRoomId, entry, 0);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    // A refresh sent before the change would bring the mark back.
    this.refresher?.discardPending();
    if (this.isGone) return;
    this.setState((state) =>
      state.currentProduct?.liveRoomProductsId === entry
        ? { currentProduct: undefined, isProductStale: false }
        : null,
    );
  };

  // ---- Stopping ----

  private showStopDialog = (): void => {
    askToLeave(roomOf(this.life) !== undefined, () => void this.stop());
  };

  private async stop(): Promise<void> {
    const room = roomOf(this.life);
    // Nothing is on air (a room still being opened is closed as its reply lands): leaving is all.
    if (!room) {
      this.pop();
      return;
    }
    // Stopping already, or over.
    if (!this.move({ type: 'stop' })) return;
    const hasFinishedPush = await this.finishRecording();
    // Left meanwhile, or the service's word came first.
    if (this.life.phase !== 'stopping') return;
    let data: LiveHistoryRecord | undefined;
    try {
      data = await stopLiveRoom(room.liveRoomId);
    } catch (error) {
      if (isRoomEnded(error)) this.endedByService({ type: 'ended' });
      else if (this.move({ type: 'stopFailed' })) {
        // The room is still open: the broadcast goes on (in a new push when the last one was finished).
        if (hasFinishedPush) this.camera.current?.startPush(room.pushAddr);
        ToastHelper.show(messageOf(error));
      }
      return;
    }
    if (!this.move({ type: 'stopped' })) return;
    ToastHelper.show(LIVE_CLOSED_MESSAGE);
    // A reply without its record: the result page asks the service for it.
    this.replacePage('LiveResultPage', data ? { data } : { liveRoomId: room.liveRoomId });
  }

  /**
   * Ends the camera's session at the service and waits for it (`finished`), at most `FINISH_WAIT_MS`, or
   * until the stopping ends another way: the stream is live, nothing is queued, so the stop goes on either
   * way. A camera that pushes nothing has nothing to end. Answers whether a push ended.
   */
  private finishRecording(): Promise<boolean> {
    const { pushState } = this.state;
    if (!pushState || !SESSION_STATES.has(pushState)) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const cancelTimer = this.setPageTimeout(() => this.finishWaiter?.(), FINISH_WAIT_MS);
      this.finishWaiter = () => {
        this.finishWaiter = undefined;
        cancelTimer();
        resolve(true);
      };
      this.camera.current?.finishPush();
    });
  }

  /**
   * The camera's failures as toasts (another device on the room among them). A lost connection is no
   * failure message: the camera says `retrying`, and the notice over the preview shows it.
   */
  private onCameraError = (message: string): void => {
    ToastHelper.show(message);
  };

  private onPushStateChange = (pushState: LivePushState): void => {
    if (this.isGone) return;
    const isPushing = pushState === 'pushing' || pushState === 'retrying';
    this.setState((state) => ({
      pushState,
      isQualityLimited: isPushing && state.isQualityLimited,
    }));
    if (pushState === 'finished') this.finishWaiter?.();
    if (pushState === 'ended') this.endedByService({ type: 'ended' });
  };

  private onQualityChange = (quality: LivePushQuality): void => {
    const { isQualityLimited } = this.state;
    if (this.isGone || !roomOf(this.life) || quality.isLimited === isQualityLimited) return;
    this.setState({ isQualityLimited: quality.isLimited });
  };

  /** The service closed the room behind the page's back: the push ends and the result shows what it knows. */
  private endedByService(event: Extract<RoomEvent, { type: 'ended' | 'seenEnded' }>): void {
    const room = roomOf(this.life);
    if (!room || !this.move(event)) return;
    this.camera.current?.destoryPusher();
    ToastHelper.show(ENDED_ELSEWHERE_MESSAGE);
    this.replacePage('LiveResultPage', { liveRoomId: room.liveRoomId });
  }

  // ---- Drawing ----

  override renderContent(): ReactNode {
    return (
      <SafeAreaInsetsContext.Consumer>{(insets) => this.renderScreen(insets)}</SafeAreaInsetsContext.Consumer>
    );
  }

  private renderScreen(insets: EdgeInsets | null): ReactNode {
    const { image, title, currentProduct, isProductStale, pushState, isQualityLimited } = this.state;
    const room = roomOf(this.life);
    const isSupported = isLiveViewAvailable();
    const user = HttpClient.getUser<MemberInfo>();
    const top = Math.max(insets?.top ?? 0, StatusBarControl.height());
    const bottom = insets?.bottom ?? 0;
    const controlsBottom = bottom + CONTROLS_BOTTOM + (room ? 0 : SETUP_CONTROLS_RISE);
    return (
      <View style={styles.page} testID="admin-live-page">
        <LiveCameraView
          ref={this.camera}
          style={StyleSheet.absoluteFill}
          onError={this.onCameraError}
          onPushStateChange={this.onPushStateChange}
          onQualityChange={this.onQualityChange}
        />
        {isSupported ? null : <UnsupportedNotice />}
        {room ? (
          <PushNotices
            top={top}
            isReconnecting={pushState === 'retrying'}
            isQualityLimited={isQualityLimited}
          />
        ) : null}
        <Pressable style={StyleSheet.absoluteFill} onPress={() => Keyboard.dismiss()} accessible={false} />
        {room ? null : (
          <SetupPanel
            top={top + CARD_TOP}
            bottom={bottom + CONTROLS_BOTTOM}
            coverUri={image ?? user?.headPortrait}
            title={title}
            placeholder={`${nameOf(user)}正在直播`}
            onTitleChange={(text) => this.setState({ title: text })}
            onCoverPress={this.selectCover}
            onStart={() => void this.start()}
          />
        )}
        {room ? (
          <LiveAudience
            liveRoomId={room.liveRoomId}
            top={top + 8}
            bottom={controlsBottom + CONTROL_ROW_HEIGHT + 12}
            onRoomClosed={() => this.endedByService({ type: 'seenEnded' })}
          />
        ) : null}
        {room && currentProduct ? (
          <CurrentProductCard
            product={currentProduct}
            isStale={isProductStale}
            bottom={controlsBottom + CONTROL_ROW_HEIGHT + 12}
            onClose={() => void this.stopExplaining()}
          />
        ) : null}
        <ControlRow
          bottom={controlsBottom}
          onProducts={this.openProducts}
          onSwitchCamera={() => this.camera.current?.rotate()}
          onToggleBeauty={() => this.camera.current?.toggleBeauty() ?? false}
          onClose={this.showStopDialog}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: 'black' },
});
