// What the account folder offers the rest of the app: the member record, signing in, and its pages.
export type { MemberInfo } from './MemberInfo';
export { MinePage } from './MinePage';
export { signInWithToken } from './session';
