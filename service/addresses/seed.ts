// The demo merchant's shipping address and invoice titles.
import type { Db } from '../db';
import { regionIndex } from './regions';

/** One address and two invoice titles (an ordinary and a special one) for the merchant. */
export function seedAddressBook(db: Db, ownerId: number): void {
  // Binds nine values: the owner, four region codes, then the four names. If the index finds no
  // codes, four empty texts keep the count equal to the placeholders.
  db.prepare(
    `INSERT INTO supplier_addresses (owner_id, consignee, mobile_phone, province, city, district, street,
       province_text, city_text, district_text, street_text, detail, label_name, is_default)
     VALUES (?, '林晓梅', '13800138000', ?, ?, ?, ?, ?, ?, ?, ?, '张杨路 1688 号 3 号楼 1202 室', '', 1)`,
  ).run(ownerId, ...(regionIndex().codesOf(DEMO_REGION) ?? ['', '', '', '']), ...DEMO_REGION);
  const insertInvoice = db.prepare(
    `INSERT INTO member_invoices (owner_id, invoice_type, company_name, tax_number, reg_address, reg_phone,
       reg_bank_name, reg_bank_account, email, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertInvoice.run(ownerId, 1, '晓梅鲜果铺', '91310115MA1H7XK22Q', '', '', '', '', 'shop@example.com', 1);
  // Fills the registration and bank columns the ordinary title leaves empty; not default, so the
  // owner keeps one default title.
  insertInvoice.run(
    ownerId,
    2,
    '上海晓梅农产品有限公司',
    '91310115MA1K4B8X3C',
    '上海市浦东新区张杨路 1688 号',
    '021-58881234',
    '招商银行上海张杨支行',
    '6214830212345678',
    'finance@example.com',
    0,
  );
}

/**
 * Province, city, district, street, in column order; Shanghai, a municipality, stands as both
 * province and city.
 */
const DEMO_REGION = ['上海市', '上海市', '浦东新区', '花木街道'] as const;
