// What the account folder offers the rest of the app: the member record, the session and its pages.
export { AuthStack } from './AuthStack';
export { currentMember, type MemberInfo } from './MemberInfo';
export { MinePage } from './MinePage';
export { MineSharePage } from './MineSharePage';
export { ModifyValuePage, type ModifyValuePageParams } from './ModifyValuePage';
export { PersonalInfoPage } from './PersonalInfoPage';
export { restoreSession, signInWithToken, signOut, watchSession, type SessionChange } from './session';
export { SmsLoginPage, type SmsLoginPageParams } from './SmsLoginPage';
