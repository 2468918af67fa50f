import { createRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { MemberInfo } from '@/account';
import { HttpClient } from '@/net/HttpClient';
import { setIdleTimerDisabled } from '@/platform/idletimer';
import { StatusBarControl } from '@/platform/statusbar';
import { selectImage } from '@/products';
import { BasePage, type PageProps } from '@/shell/BasePage';
import { ConfirmDialog } from '@/shell/ConfirmDialog';
import { OverlayHelper } from '@/shell/OverlayHelper';
import { ToastHelper } from '@/shell/ToastHelper';

import { CONTROL_ROW_HEIGHT, ControlRow } from './AdminLivePage/ControlRow';
import { CurrentProductCard } from './AdminLivePage/CurrentProductCard';
import { ExplainedProductRefresher } from './AdminLivePage/ExplainedProductRefresher';
import { createLiveRoom, stopLiveRoom, type OpenedLiveRoom, uploadCover } from './AdminLivePage/liveRoomApi';
import { messageOf } from '@/net/types';
import { SetupPanel } from './AdminLivePage/SetupPanel';
import { LiveCameraView, type LiveCameraViewHandle } from './LiveCameraView';
import type { LiveHistoryRecord } from './liveHistory';
import { LiveProductPanel, setLiveProductState } from './LiveProductPanel';
import { SelectedProductsSheet } from './SelectedProductsSheet';
import type { ShopProduct } from '@/products';
import type { LiveRoomProduct } from './types';

/** The route parameters: the pick from the main page, and its callback once the room exists. */
export interface AdminLivePageParams {
  /** The main page's own records, so that prices edited in the selection sheet come along. */
  products?: ShopProduct[];
  startLive?: () => void;
}

interface AdminLivePageState {
  /** The room once the service opened it: its presence is the live phase. */
  liveRoomId?: string;
  /** The uploaded cover's address. */
  image?: string;
  title: string;
  /** The page's own list of the picked records (the records themselves are shared with the main page). */
  products: ShopProduct[];
  /** The product being explained, shown on the card during the broadcast. */
  currentProduct?: LiveRoomProduct;
}

/** How often the explained-product card asks the service during the broadcast. */
export const CURRENT_PRODUCT_REFRESH_MS = 10_000;
const LIVE_CLOSED_MESSAGE = '直播已关闭';
/** Free space between the status bar and the setup card, and the control row's rise over the start button. */
const CARD_TOP = 45;
const CONTROLS_BOTTOM = 15;
const SETUP_CONTROLS_RISE = 60;

const nameOf = (user: MemberInfo | undefined) => user?.userName ?? '';

/**
 * The broadcast: the camera full screen behind a setup card (cover, title, the pick, "开始直播"); once the
 * room is open, the stream goes out and the merchant explains products, switches the camera and stops.
 */
export class AdminLivePage extends BasePage<PageProps, AdminLivePageState> {
  private camera = createRef<LiveCameraViewHandle>();
  /** Fills the explained-product card during the broadcast. */
  private refresher: ExplainedProductRefresher | undefined = undefined;
  private isCreating = false;
  private isStopping = false;
  private isGone = false;

  constructor(props: PageProps) {
    super(props);
    const products = this.getParam<unknown>('products');
    this.state = {
      title: `${nameOf(HttpClient.getUser<MemberInfo>())}正在直播`,
      products: Array.isArray(products) ? [...(products as ShopProduct[])] : [],
    };
  }

  didMount(): void {
    super.didMount();
    StatusBarControl.set({ translucent: true, backgroundColor: 'transparent', contentStyle: 'light' });
    void setIdleTimerDisabled(true);
  }

  willUnmount(): void {
    this.isGone = true;
    this.refresher?.stop();
    if (this.state.liveRoomId) this.camera.current?.destoryPusher();
    void setIdleTimerDisabled(false);
    StatusBarControl.set({ translucent: false });
  }

  // The back key opens the stop dialog, in either phase, and is consumed.
  alertExitMessage(): boolean {
    return true;
  }

  androidBackAction(): boolean {
    this.showStopDialog();
    return true;
  }

  shouldReplaceDefaultAndroidBackAction(): boolean {
    return true;
  }

  // ---- Setup ----

  private selectCover = (): void => {
    selectImage(
      null,
      (path) => void this.uploadCover(path),
      (error) => ToastHelper.show(error.message),
    );
  };

  private async uploadCover(path: string): Promise<void> {
    this.showHud('上传中');
    try {
      const image = await uploadCover(path);
      if (!this.isGone) this.setState({ image });
    } catch (error) {
      ToastHelper.show(messageOf(error));
    } finally {
      this.hideHud();
    }
  }

  private removeProduct = (record: ShopProduct): void => {
    const id = String(record.productId);
    this.setState(({ products }) => ({
      products: products.filter((product) => String(product.productId) !== id),
    }));
  };

  private openProducts = (): void => {
    const { liveRoomId, products } = this.state;
    if (liveRoomId) {
      OverlayHelper.showFromBottom(
        <LiveProductPanel liveRoomId={liveRoomId} />,
        () => void this.refresher?.refresh(true),
      );
      return;
    }
    OverlayHelper.showFromBottom(
      <SelectedProductsSheet
        data={[...products]}
        onItemDelete={this.removeProduct}
        onAllDelete={() => this.setState({ products: [] })}
      />,
    );
  };

  // ---- Going live ----

  private start = async (): Promise<void> => {
    if (this.isCreating || this.state.liveRoomId) return;
    if (!HttpClient.getUser()) {
      this.navigatePage('Auth');
      return;
    }
    const { title, image, products } = this.state;
    this.isCreating = true;
    let room: OpenedLiveRoom;
    try {
      room = await createLiveRoom({ roomName: title, roomImg: image ?? '', products });
    } catch (error) {
      if (!this.isGone) ToastHelper.show(messageOf(error));
      return;
    } finally {
      this.isCreating = false;
    }
    if (this.isGone) {
      // Left while the room was being opened: nobody broadcasts in it.
      stopLiveRoom(room.liveRoomId).catch(() => undefined);
      return;
    }
    Keyboard.dismiss();
    this.setState({ liveRoomId: room.liveRoomId });
    this.camera.current?.startPush(room.pushAddr);
    const startLive = this.getParam<unknown>('startLive');
    if (typeof startLive === 'function') startLive();
    this.refresher = new ExplainedProductRefresher(room.liveRoomId, CURRENT_PRODUCT_REFRESH_MS, (product) =>
      this.setState({ currentProduct: product }),
    );
    this.refresher.start();
  };

  // ---- The explained product ----

  private stopExplaining = async (): Promise<void> => {
    const { liveRoomId, currentProduct } = this.state;
    if (!liveRoomId || !currentProduct) return;
    const entry = currentProduct.liveRoomProductsId;
    try {
      await setLiveProductState(liveRoomId, entry, 0);
    } catch (error) {
      ToastHelper.show(messageOf(error));
      return;
    }
    // A refresh sent before the change would bring the mark back.
    this.refresher?.discardPending();
    if (this.isGone) return;
    this.setState((state) =>
      state.currentProduct?.liveRoomProductsId === entry ? { currentProduct: undefined } : null,
    );
  };

  // ---- Stopping ----

  private showStopDialog = (): void => {
    OverlayHelper.showFromCenter(
      <ConfirmDialog
        title="提示"
        message="确认停止当前直播么！"
        cancelText="再想想"
        confirmText="停止直播"
        onCancel={() => OverlayHelper.dismissBottomView()}
        onConfirm={() => {
          OverlayHelper.dismissBottomView();
          void this.stop();
        }}
      />,
    );
  };

  private async stop(): Promise<void> {
    const { liveRoomId } = this.state;
    if (!liveRoomId) {
      this.pop();
      return;
    }
    if (this.isStopping) return;
    this.isStopping = true;
    this.refresher?.stop();
    let data: LiveHistoryRecord;
    try {
      data = await stopLiveRoom(liveRoomId);
    } catch (error) {
      // The room is still open: the broadcast goes on.
      this.isStopping = false;
      if (this.isGone) return;
      this.refresher?.start();
      ToastHelper.show(messageOf(error));
      return;
    }
    ToastHelper.show(LIVE_CLOSED_MESSAGE);
    this.replacePage('LiveResultPage', { data });
  }

  // ---- Drawing ----

  renderContent(): ReactNode {
    return (
      <SafeAreaInsetsContext.Consumer>{(insets) => this.renderScreen(insets)}</SafeAreaInsetsContext.Consumer>
    );
  }

  private renderScreen(insets: EdgeInsets | null): ReactNode {
    const { liveRoomId, image, title, currentProduct } = this.state;
    const user = HttpClient.getUser<MemberInfo>();
    const top = Math.max(insets?.top ?? 0, StatusBarControl.height());
    const bottom = insets?.bottom ?? 0;
    const controlsBottom = bottom + CONTROLS_BOTTOM + (liveRoomId ? 0 : SETUP_CONTROLS_RISE);
    return (
      <View style={styles.page} testID="admin-live-page">
        <LiveCameraView
          ref={this.camera}
          style={StyleSheet.absoluteFill}
          onError={(message) => ToastHelper.show(message)}
        />
        <Pressable style={StyleSheet.absoluteFill} onPress={() => Keyboard.dismiss()} accessible={false} />
        {liveRoomId ? null : (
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
        {liveRoomId && currentProduct ? (
          <CurrentProductCard
            product={currentProduct}
            bottom={controlsBottom + CONTROL_ROW_HEIGHT + 12}
            onClose={() => void this.stopExplaining()}
          />
        ) : null}
        <ControlRow
          bottom={controlsBottom}
          onProducts={this.openProducts}
          onSwitchCamera={() => this.camera.current?.rotate()}
          onClose={this.showStopDialog}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: 'black' },
});
