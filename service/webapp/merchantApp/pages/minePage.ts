// 我的 (#/mine): the merchant with their figures and menu, or the way to log in; and the sign-out.
import { callApi, paths } from '../api';
import { esc, money } from '../format';
import { hostHasDevTools, postLogoutToHost } from '../host';
import { clearSession, knownMember, sessionToken } from '../session';
import type { Member } from '../types';
import { loadingHtml, setContent, toast } from '../view';
import { avatarHtml, withMember } from './member';

const LIVE_ENTRY =
  '<a href="kelvora://app/MainTabPage" data-testid="live-entry" class="menu-row live">直播带货</a>';

// For developers: the client's widget catalogue (clients built without it ignore the link).
const CATALOGUE_ENTRY =
  '<a href="kelvora://app/CataloguePage" data-testid="catalogue-entry" class="menu-row">组件目录（开发）</a>';

function mineMenuHtml(isLoggedIn: boolean): string {
  return (
    '<nav class="menu">' +
    LIVE_ENTRY +
    '<a class="menu-row" href="#/myOrder" data-testid="mine-orders">我的订单</a>' +
    '<a class="menu-row" href="#/returnOrder" data-testid="mine-returns">退货订单</a>' +
    (hostHasDevTools() ? CATALOGUE_ENTRY : '') +
    (isLoggedIn ? '<a class="menu-row" href="#/mineInfo" data-testid="mine-info-link">个人信息</a>' : '') +
    '</nav>'
  );
}

function renderLoggedOutMine(): void {
  setContent(
    '<section class="profile" data-testid="mine-logged-out"><div class="avatar">?</div><div>' +
      '<p class="profile-name">未登录</p>' +
      '<a class="profile-login" href="#/login" data-testid="mine-login">登录 / 注册</a>' +
      '</div></section>' +
      mineMenuHtml(false),
  );
}

function renderLoggedInMine(m: Member): void {
  setContent(
    '<section class="profile" data-testid="mine-profile">' +
      avatarHtml(m) +
      '<div><p class="profile-name" data-testid="mine-name">' +
      esc(m.userName) +
      '</p><p class="profile-phone" data-testid="mine-phone">' +
      esc(m.mobilePhone) +
      '</p></div></section>' +
      '<section class="card figures"><div><strong>' +
      money(m.liveGiftSum) +
      '</strong><span>直播礼物收益</span></div><div><strong>' +
      esc(m.liveOrderSum) +
      '</strong><span>直播带货订单</span></div></section>' +
      mineMenuHtml(true) +
      '<button type="button" class="plain-button" data-action="logout" data-testid="logout">退出登录</button>',
  );
}

// The record fetched before is shown at once and brought up to date.
export function renderMine(): void {
  if (!sessionToken()) return renderLoggedOutMine();
  const member = knownMember();
  if (member) renderLoggedInMine(member);
  else setContent(loadingHtml());
  withMember(renderLoggedInMine, renderLoggedOutMine);
}

// Signs out on both sides: the service revokes the token, the client forgets it.
export function signOut(): void {
  if (sessionToken()) callApi(paths.logout, { form: {} }).catch(() => undefined);
  clearSession();
  postLogoutToHost();
  toast('已退出登录');
  renderLoggedOutMine();
}
