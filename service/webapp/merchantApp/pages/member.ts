// The merchant's member record, as the 我的 and 个人信息 pages fetch and show it.
import { callApi, paths } from '../api';
import { esc, initial } from '../format';
import { clearSession, rememberMember } from '../session';
import type { Member } from '../types';
import { errorHtml, load, setContent, toast } from '../view';

/** The merchant's picture, or the first character of their name where they have none. */
export function avatarHtml(m: Member): string {
  return m.headPortrait
    ? '<div class="avatar"><img alt="" src="' + esc(m.headPortrait) + '"></div>'
    : '<div class="avatar">' + initial(m.userName) + '</div>';
}

// Fetches the member record; a must-log-in answer ends the stored session.
export function withMember(onMember: (m: Member) => void, onLoggedOut: () => void): void {
  load(callApi<Member | null>(paths.member), function (body) {
    if (body.code === '10000' && body.data) {
      rememberMember(body.data);
      return onMember(body.data);
    }
    if (body.code === '99999') {
      clearSession();
      toast('登录已失效，请重新登录');
      return onLoggedOut();
    }
    setContent(errorHtml(body.msg || '加载失败'));
  });
}
