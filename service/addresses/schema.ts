// The merchants' shipping addresses and e-invoice titles: their tables.

export const ADDRESS_BOOK_SCHEMA = `
CREATE TABLE supplier_addresses (
  address_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL,
  province_text TEXT NOT NULL,
  city_text TEXT NOT NULL,
  district_text TEXT NOT NULL,
  street_text TEXT NOT NULL,
  detail TEXT NOT NULL,
  label_name TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_addresses_by_owner ON supplier_addresses (owner_id, address_id);
CREATE TABLE member_invoices (
  invoice_id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
  invoice_type INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  tax_number TEXT NOT NULL DEFAULT '',
  reg_address TEXT NOT NULL DEFAULT '',
  reg_phone TEXT NOT NULL DEFAULT '',
  reg_bank_name TEXT NOT NULL DEFAULT '',
  reg_bank_account TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_invoices_by_owner ON member_invoices (owner_id, invoice_id);
`;

/** Deleted before the members they belong to. */
export const ADDRESS_BOOK_TABLES = ['member_invoices', 'supplier_addresses'];
