/*
 * Connects the address and invoice functions to their API paths. Each handler passes on the
 * `user_id` of the signed-in member, never an owner named in the request, and wraps the result in
 * the success envelope. Nothing is caught here, so an error thrown by those functions leaves the
 * handler as it is.
 */
import { ApiTable } from '../../app/net/ApiTable';
import { deleteAddress, listAddresses, saveAddress } from '../addresses/addresses';
import { deleteInvoice, listInvoices, saveInvoice } from '../addresses/invoices';
import { regionIndex } from '../addresses/regions';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';

/** The signed-in merchant's shipping addresses and e-invoice titles: list, save (create or change), delete. */
export function registerAddressRoutes({ api, db }: ServiceContext): void {
  const member = { access: 'member' } as const;
  // Fetched once at registration and shared by all saves, which check the submitted region codes
  // against it.
  const regions = regionIndex();

  api.define(ApiTable.QUERY_ADDRESS_LIST_API, member, ({ member }) => ok(listAddresses(db, member!.user_id)));
  api.define(ApiTable.SAVE_ADDRESS_API, member, ({ member, params }) =>
    ok({ supplierAddressId: saveAddress(db, regions, member!.user_id, params) }, '保存成功'),
  );
  api.define(ApiTable.DELETE_ADDRESS_API, member, ({ member, params }) => {
    // The member's id goes along with the parameters so that the delete can be limited to that
    // member's rows.
    deleteAddress(db, member!.user_id, params);
    return ok(null, '删除成功');
  });

  api.define(ApiTable.INVOICE_LIST_API, member, ({ member }) => ok(listInvoices(db, member!.user_id)));
  api.define(ApiTable.UPDATE_INVOICE_API, member, ({ member, params }) =>
    ok({ invoiceId: saveInvoice(db, member!.user_id, params) }, '保存成功'),
  );
  api.define(ApiTable.DELETE_INVOICE_API, member, ({ member, params }) => {
    deleteInvoice(db, member!.user_id, params);
    return ok(null, '删除成功');
  });
}
