import { ApiTable } from '../../app/net/ApiTable';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { merchantLiveSales } from '../live';
import { toMemberRecord } from '../members';

/** The signed-in member's own record, its sums with the orders of the member's broadcasts. */
export function registerMemberRoutes({ api, db }: ServiceContext): void {
  api.define(ApiTable.MEMBER_CENTER_API, { access: 'member' }, ({ member }) =>
    ok(toMemberRecord(member!, merchantLiveSales(db, member!.user_id))),
  );
}
