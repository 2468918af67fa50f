/** The merchant's member record as the service sends it; `token` is set after a login. */
export interface MemberInfo {
  userId: string;
  userName: string;
  mobilePhone: string;
  userNum: string;
  email: string;
  headPortrait: string;
  liveGiftSum: number;
  liveOrderSum: number;
  token?: string;
}
