import type { RequestPresenter } from '@/net/requestPresenter';

import { Hud, HUD_MAX_DURATION_MS, type HudHandle } from './Hud';
import { ToastHelper } from './ToastHelper';

/** The HTTP client's indicators as the shell draws them: its HUD and its toast. */
export const shellRequestPresenter: RequestPresenter = {
  showBusy: () => Hud.show(undefined, HUD_MAX_DURATION_MS),
  hideBusy: (handle) => Hud.hide(handle as HudHandle),
  showUpload: (onCancel) => Hud.showUpload(onCancel),
  notify: (message) => ToastHelper.show(message),
};
