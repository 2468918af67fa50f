// 个人信息 (#/mineInfo): the merchant's record; without a session, the login form instead.
import { esc } from '../format';
import { sessionToken } from '../session';
import { loadingHtml, setContent } from '../view';
import { avatarHtml, withMember } from './member';

export function renderMineInfo(): void {
  if (!sessionToken()) return location.replace('#/login');
  setContent(loadingHtml());
  withMember(
    function (m) {
      setContent(
        '<section class="menu" data-testid="mine-info">' +
          '<div class="info-row"><span>头像</span>' +
          avatarHtml(m) +
          '</div>' +
          '<div class="info-row"><span>用户名</span><span data-testid="info-name">' +
          esc(m.userName) +
          '</span></div>' +
          '<div class="info-row"><span>手机号</span><span data-testid="info-phone">' +
          esc(m.mobilePhone) +
          '</span></div>' +
          '<div class="info-row"><span>会员编号</span><span>' +
          esc(m.userNum) +
          '</span></div>' +
          '<div class="info-row"><span>邮箱</span><span>' +
          (m.email ? esc(m.email) : '<span class="muted">未设置</span>') +
          '</span></div></section>',
      );
    },
    function () {
      location.replace('#/login');
    },
  );
}
