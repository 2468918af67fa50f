import { AppConfig } from '@/config';
import { HttpClient, resetHttpClient, type ClientStateOptions } from '@/net/HttpClient';
import { installRequestPresenter } from '@/net/requestPresenter';
import { installServiceRules } from '@/net/ServiceRules';
import { RequestError } from '@/net/types';
import { Hud } from '@/shell/Hud';
import { shellRequestPresenter } from '@/shell/requestPresenter';
import { ToastHelper } from '@/shell/ToastHelper';

/**
 * Puts the client's shared state (rules, decorators, HUD slot, records, user, items) back in its first
 * state, and spies on the busy indicator and the toast it uses. Call it in `beforeEach`, before any
 * `jest.restoreAllMocks` of the test ends.
 */
export function loadFreshClient(options?: ClientStateOptions) {
  resetHttpClient(options);
  installRequestPresenter(shellRequestPresenter);
  const hudShow = jest.spyOn(Hud, 'show');
  const hudHide = jest.spyOn(Hud, 'hide');
  const hudUpload = jest.spyOn(Hud, 'showUpload');
  const toast = jest.spyOn(ToastHelper, 'show');
  return {
    HttpClient,
    installServiceRules,
    RequestError,
    Hud,
    AppConfig,
    hudShow,
    hudHide,
    hudUpload,
    toast,
  };
}

export type FreshClient = ReturnType<typeof loadFreshClient>;
