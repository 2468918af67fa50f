import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { ApiFailure, ok } from '../envelope';
import type { MemberRow } from '../members';
import { textParam, type Params } from '../params';
import { revokeSession } from '../sessions';
import { checkSmsCode, spendSmsCode } from '../smsCodes';
import { isStoredUploadAddress } from '../uploads';

/** Where the merchant web app signs out: the token of the call is revoked. */
export const LOGOUT_PATH = 'auth/appAuth/api/logout?route=auth';

export const MAX_USER_NAME_LENGTH = 20;
const MOBILE_PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const MAX_EMAIL_LENGTH = 100;

/** One change of the member record: the column it writes and the checked value. */
interface MemberChange {
  column: 'head_portrait' | 'user_name' | 'mobile_phone' | 'email';
  value: string;
  /** The SMS code that allows the change; the change spends it. */
  smsCodeId?: number;
}

/** Only a picture this service stored, at the address its upload answered: no other text, no outside page. */
function pictureUrlOf(db: Db, params: Params): string {
  const url = textParam(params, 'userHeadPortrait');
  if (!isStoredUploadAddress(db, url)) throw new ApiFailure('头像图片无效，请重新上传');
  return url;
}

/** The merchant's name: required (a blank one is none), and at most `MAX_USER_NAME_LENGTH` characters. */
function userNameOf(params: Params): string {
  const name = textParam(params, 'userName');
  if (name === '') throw new ApiFailure('姓名不能为空');
  if ([...name].length > MAX_USER_NAME_LENGTH) {
    throw new ApiFailure(`姓名不能超过${MAX_USER_NAME_LENGTH}个字`);
  }
  return name;
}

/**
 * A new phone number goes with the SMS code sent to it, so that a token alone cannot move the account to
 * another number. The code is checked before anything else is told of the number: only whoever receives
 * its codes learns whether another account uses it.
 */
function mobilePhoneChangeOf(db: Db, params: Params, member: MemberRow, time: number): MemberChange {
  const phone = textParam(params, 'mobilePhone');
  if (!MOBILE_PHONE.test(phone)) throw new ApiFailure('手机号格式不正确');
  const smsCodeId = checkSmsCode(db, phone, textParam(params, 'smsCode'), time);
  const holder = db.prepare('SELECT user_id FROM members WHERE mobile_phone = ?').get(phone) as
    { user_id: number } | undefined;
  if (holder && holder.user_id !== member.user_id) throw new ApiFailure('该手机号已被其他账号使用');
  return { column: 'mobile_phone', value: phone, smsCodeId };
}

function emailOf(params: Params): string {
  const email = textParam(params, 'email');
  if (email !== '' && (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email))) {
    throw new ApiFailure('邮箱格式不正确');
  }
  return email;
}

/** The change an `editType` names: 1 the avatar, 2 the name, 4 the phone number, 5 the e-mail address. */
function changeOf(db: Db, params: Params, member: MemberRow, time: number): MemberChange {
  switch (textParam(params, 'editType')) {
    case '1':
      return { column: 'head_portrait', value: pictureUrlOf(db, params) };
    case '2':
      return { column: 'user_name', value: userNameOf(params) };
    case '4':
      return mobilePhoneChangeOf(db, params, member, time);
    case '5':
      return { column: 'email', value: emailOf(params) };
    default:
      throw new ApiFailure('不支持的修改类型');
  }
}

/** The signed-in merchant's own account: changing the member record, applying to broadcast, signing out. */
export function registerAccountRoutes({ db, api, now, inspector }: ServiceContext): void {
  api.define(
    ApiTable.UPDATE_MEMBER_INFO_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member }) => {
      const time = now();
      const { column, value, smsCodeId } = changeOf(db, params, member!, time);
      db.transaction(() => {
        if (smsCodeId !== undefined) spendSmsCode(db, smsCodeId, time);
        // The column comes from the fixed list above, never from the request.
        db.prepare(`UPDATE members SET ${column} = ? WHERE user_id = ?`).run(value, member!.user_id);
      })();
      return ok(null, '修改成功');
    },
  );

  api.define(ApiTable.APPLY_LIVE_AUTH_API, { methods: ['POST'], access: 'member' }, ({ member }) => {
    // One application per merchant: applying again while it waits changes nothing.
    db.prepare(
      `INSERT INTO live_applications (user_id, state, applied_at) VALUES (?, 'pending', ?)
       ON CONFLICT (user_id) DO NOTHING`,
    ).run(member!.user_id, now());
    return ok(null, '已提交申请，请等待审核');
  });

  api.define(LOGOUT_PATH, { methods: ['POST'] }, ({ token }) => {
    if (token) revokeSession(db, token, now());
    return ok(null, '已退出登录');
  });

  inspector.register('liveApplications', () =>
    db
      .prepare(
        `SELECT CAST(user_id AS TEXT) AS userId, state, applied_at AS appliedAt
         FROM live_applications ORDER BY id`,
      )
      .all(),
  );
}
