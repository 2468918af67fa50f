// The merchant's member record, read through its schema in app/wire; `token` is set after a login.
import * as v from 'valibot';

import { HttpClient } from '@/net/HttpClient';
import { memberSchema, type MemberInfo } from '@/wire/member';

export type { MemberInfo };

/**
 * The signed-in merchant's member record as the client holds it, read through its schema: none when
 * nobody is signed in, or when what is held is no member record (it lacks its id, or a sum is no number).
 */
export function currentMember(): MemberInfo | undefined {
  const held = HttpClient.getUser<object>();
  if (held === undefined) return undefined;
  const result = v.safeParse(memberSchema, held);
  return result.success ? result.output : undefined;
}
