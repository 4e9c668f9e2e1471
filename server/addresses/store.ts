import type { ShopAddress, ShopAddressLocation } from '../../shared/records';
import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { Refusal } from '../core/refusal';
import { statement } from '../core/statement';

// The patients' shipping addresses. A patient has at most one default (a partial unique index
// keeps it so); the first address saved becomes it, and it moves only when another is made the
// default, so a patient with addresses always has one. A change that cannot be made throws a
// `Refusal` and changes nothing.

/** Most addresses one patient keeps. */
export const MAX_ADDRESSES = 20;

/** The fields of an address that the patient sets. */
export interface AddressFields {
  receiver: string;
  phone: string;
  address: ShopAddressLocation;
}

interface AddressRow {
  id: string;
  receiver: string;
  phone: string;
  region: string;
  region_str: string;
  street: string;
  full_text: string;
  is_default: number;
}

const COLUMNS = 'id, receiver, phone, region, region_str, street, full_text, is_default';

const recordOf = (row: AddressRow): ShopAddress => ({
  _id: row.id,
  receiver: row.receiver,
  phone: row.phone,
  address: {
    region: JSON.parse(row.region) as ShopAddressLocation['region'],
    regionStr: row.region_str,
    street: row.street,
    full: row.full_text,
  },
  isDefault: row.is_default === 1,
});

const selectAddresses = statement(`SELECT ${COLUMNS} FROM shop_addresses WHERE user_id = ? ORDER BY seq`);

/** The patient's addresses, in the order they were first saved. */
export function listAddresses({ db }: ServerContext, userId: string): ShopAddress[] {
  const rows = selectAddresses(db).all(userId) as AddressRow[];
  return rows.map(recordOf);
}

const selectDefaultAddress = statement(`SELECT ${COLUMNS} FROM shop_addresses WHERE user_id = ? AND is_default = 1`);

/** The patient's default address, or null when they have none. */
export function findDefaultAddress({ db }: ServerContext, userId: string): ShopAddress | null {
  const row = selectDefaultAddress(db).get(userId) as AddressRow | undefined;
  return row ? recordOf(row) : null;
}

const selectAddress = statement(`SELECT ${COLUMNS} FROM shop_addresses WHERE id = ? AND user_id = ?`);

const findAddress = ({ db }: ServerContext, userId: string, id: string): ShopAddress | null => {
  const row = selectAddress(db).get(id, userId) as AddressRow | undefined;
  return row ? recordOf(row) : null;
};

const notFound = () => new Refusal(404, '地址不存在');

const countAddresses = statement('SELECT COUNT(*) AS n FROM shop_addresses WHERE user_id = ?');
const insertAddressRow =
  statement(`INSERT INTO shop_addresses (id, user_id, receiver, phone, region, region_str, street, full_text, is_default)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

/** Saves a new address; the patient's first becomes the default. */
export function addAddress(ctx: ServerContext, userId: string, fields: AddressFields): ShopAddress {
  const { db } = ctx;
  return inTransaction(db, () => {
    const { n } = countAddresses(db).get(userId) as { n: number };
    if (n >= MAX_ADDRESSES) throw new Refusal(400, `最多只能保存${MAX_ADDRESSES}个地址`);
    const id = newId();
    const { address } = fields;
    insertAddressRow(db).run(
      id,
      userId,
      fields.receiver,
      fields.phone,
      JSON.stringify(address.region),
      address.regionStr,
      address.street,
      address.full,
      n === 0 ? 1 : 0,
    );
    return findAddress(ctx, userId, id)!;
  });
}

const updateAddressRow =
  statement(`UPDATE shop_addresses SET receiver = ?, phone = ?, region = ?, region_str = ?, street = ?, full_text = ?
  WHERE id = ? AND user_id = ?`);

/** Changes one of the patient's addresses; whether it is the default stays as it was. */
export function updateAddress(ctx: ServerContext, userId: string, id: string, fields: AddressFields): ShopAddress {
  const { db } = ctx;
  return inTransaction(db, () => {
    const { address } = fields;
    const changed = updateAddressRow(db).run(
      fields.receiver,
      fields.phone,
      JSON.stringify(address.region),
      address.regionStr,
      address.street,
      address.full,
      id,
      userId,
    );
    if (changed.changes === 0) throw notFound();
    return findAddress(ctx, userId, id)!;
  });
}

const deleteAddressRow = statement('DELETE FROM shop_addresses WHERE id = ? AND user_id = ?');

/** Deletes one of the patient's addresses; the default cannot go. */
export function deleteAddress(ctx: ServerContext, userId: string, id: string): void {
  const { db } = ctx;
  inTransaction(db, () => {
    const address = findAddress(ctx, userId, id);
    if (!address) throw notFound();
    if (address.isDefault) throw new Refusal(400, '默认地址不能删除，请先将其他地址设为默认地址');
    deleteAddressRow(db).run(id, userId);
  });
}

const clearOtherDefault = statement('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?');
const setDefault = statement('UPDATE shop_addresses SET is_default = 1 WHERE id = ? AND user_id = ?');

/** Makes one of the patient's addresses the default, in place of the one before. */
export function makeDefaultAddress(ctx: ServerContext, userId: string, id: string): void {
  const { db } = ctx;
  inTransaction(db, () => {
    if (!findAddress(ctx, userId, id)) throw notFound();
    clearOtherDefault(db).run(userId, id);
    setDefault(db).run(id, userId);
  });
}
