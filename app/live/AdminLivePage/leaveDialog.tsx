import { ConfirmDialog } from '@/shell/ConfirmDialog';
import { OverlayHelper } from '@/shell/OverlayHelper';

export const STOP_LIVE_MESSAGE = '确认停止当前直播么！';
export const LEAVE_SETUP_MESSAGE = '直播尚未开始，确定离开吗？';

/**
 * The centred "提示" dialog of the close control and the back key: during the broadcast it stops it
 * ("停止直播"); before, it says what leaving does then ("离开"). Its confirm closes it, then acts.
 */
export function askToLeave(isLive: boolean, onConfirm: () => void): void {
  OverlayHelper.showFromCenter(
    <ConfirmDialog
      title="提示"
      message={isLive ? STOP_LIVE_MESSAGE : LEAVE_SETUP_MESSAGE}
      cancelText="再想想"
      confirmText={isLive ? '停止直播' : '离开'}
      onCancel={() => OverlayHelper.dismissBottomView()}
      onConfirm={() => {
        OverlayHelper.dismissBottomView();
        onConfirm();
      }}
    />,
  );
}
