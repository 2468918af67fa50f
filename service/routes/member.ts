/*
 * Defines the endpoint that wraps the resolved member's record in a success envelope.
 */
import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { toMemberRecord } from '../members';

/** The signed-in member's own record. */
export function registerMemberRoutes({ api }: ServiceContext): void {
  // The `!` relies on `access: 'member'` refusing requests without a session.
  api.define(ApiTable.MEMBER_CENTER_API, { access: 'member' }, ({ member }) => ok(toMemberRecord(member!)));
}
