import type * as ConfigModule from '@/config';
import type * as HttpClientModule from '@/net/HttpClient';
import type * as ServiceRulesModule from '@/net/ServiceRules';
import type * as TypesModule from '@/net/types';
import type * as HudModule from '@/shell/Hud';
import type * as ToastModule from '@/shell/ToastHelper';

/**
 * Loads the client anew, with its shared state (rules, decorators, HUD slot, records, user, items) in its
 * first state, together with the very modules it uses, so that spies on them see its calls.
 */
export function loadFreshClient() {
  jest.resetModules();
  const { HttpClient } = jest.requireActual<typeof HttpClientModule>('@/net/HttpClient');
  const { installServiceRules } = jest.requireActual<typeof ServiceRulesModule>('@/net/ServiceRules');
  const { RequestError } = jest.requireActual<typeof TypesModule>('@/net/types');
  const { Hud } = jest.requireActual<typeof HudModule>('@/shell/Hud');
  const { ToastHelper } = jest.requireActual<typeof ToastModule>('@/shell/ToastHelper');
  const { AppConfig } = jest.requireActual<typeof ConfigModule>('@/config');
  const hudShow = jest.spyOn(Hud, 'show');
  const hudHide = jest.spyOn(Hud, 'hide');
  const toast = jest.spyOn(ToastHelper, 'show');
  return { HttpClient, installServiceRules, RequestError, Hud, AppConfig, hudShow, hudHide, toast };
}

export type FreshClient = ReturnType<typeof loadFreshClient>;
