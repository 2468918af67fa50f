// The rule for an invoice's e-mail address, shared by the invoice form and the stand-in's check of a
// saved title, so that the form never lets through an address the service refuses, nor the reverse.
// It imports nothing, so that both sides can take it as it is.

/** Longest address taken, in characters: the row stops typing there and the service refuses more. */
export const EMAIL_MAX_LENGTH = 64;

export const EMAIL_MISSING_MESSAGE = '请输入邮箱地址';
export const EMAIL_TOO_LONG_MESSAGE = `邮箱地址不能超过${EMAIL_MAX_LENGTH}个字符`;
export const EMAIL_INVALID_MESSAGE = '请输入正确的邮箱地址';

/** One "@" between a name and a domain with a dot, and no blanks. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What is wrong with the address, or nothing; characters are counted as typed (an emoji is one). */
export function emailProblem(email: string): string | undefined {
  if (email === '') return EMAIL_MISSING_MESSAGE;
  if ([...email].length > EMAIL_MAX_LENGTH) return EMAIL_TOO_LONG_MESSAGE;
  if (!EMAIL.test(email)) return EMAIL_INVALID_MESSAGE;
  return undefined;
}
