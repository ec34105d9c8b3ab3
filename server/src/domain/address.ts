import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { nowText } from '../time'
import { stmt } from '../db/statements'

/** A row of `addresses`: one of a shop's delivery addresses (deleted ones are kept, marked, for the orders naming them). */
export interface AddressRow {
  id: number
  uid: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  post_code: string
  is_default: number
  add_time: string
}

/** The fields a shop writes on an address. */
export type AddressFields = Pick<AddressRow, 'real_name' | 'phone' | 'province' | 'city' | 'district' | 'detail' | 'post_code'>

export const MAX_ADDRESSES = 50

/** The address as one line, as orders and invoices keep it. */
export function fullAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${a.province}${a.city}${a.district}${a.detail}`
}

/** The address as the address screens read it. */
export function addressView(a: AddressRow) {
  return {
    id: a.id,
    real_name: a.real_name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    post_code: a.post_code,
    is_default: a.is_default,
    add_time: a.add_time,
  }
}

function liveAddress(db: Database, uid: number, addressId: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND uid = ? AND is_del = 0').get(addressId, uid) as AddressRow | undefined
}

/** The shop's live address, snapshotted into orders and invoices. */
export function addressOf(db: Database, uid: number, addressId: number): AddressRow {
  const a = liveAddress(db, uid, addressId)
  if (!a) fail('收货地址不存在，请重新选择')
  return a
}

/** The shop's live address named by the address screens; another shop's, or a deleted one, is refused. */
export function ownAddress(db: Database, uid: number, addressId: number): AddressRow {
  const a = liveAddress(db, uid, addressId)
  if (!a) fail('地址不存在')
  return a
}

/** A page of the shop's addresses, the default first, then the newest. */
export function listAddresses(db: Database, uid: number, limit: number, offset: number): AddressRow[] {
  return stmt(db, 'SELECT * FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as AddressRow[]
}

export function defaultAddress(db: Database, uid: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1').get(uid) as AddressRow | undefined
}

/** Exactly one default while the shop has addresses: the one named, else the present default, else the newest. */
function settleDefault(db: Database, uid: number, preferred?: number): void {
  const target =
    preferred ??
    (stmt(db, 'SELECT id FROM addresses WHERE uid = ? AND is_del = 0 ORDER BY is_default DESC, id DESC LIMIT 1').get(uid) as { id: number } | undefined)?.id
  stmt(db, 'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE uid = ? AND is_del = 0').run(target ?? 0, uid)
}

export function setDefaultAddress(db: Database, uid: number, addressId: number): void {
  db.transaction(() => settleDefault(db, uid, ownAddress(db, uid, addressId).id)).immediate()
}

/** Marks the address deleted (the orders naming it keep it) and hands the default on when it was the default. */
export function deleteAddress(db: Database, uid: number, addressId: number): void {
  db.transaction(() => {
    const a = ownAddress(db, uid, addressId)
    stmt(db, 'UPDATE addresses SET is_del = 1, is_default = 0 WHERE id = ?').run(a.id)
    settleDefault(db, uid)
  }).immediate()
}

/**
 * Writes a new address (`editId` 0, at most MAX_ADDRESSES live ones) or the shop's existing one, and
 * answers its id. It becomes the default when asked or when the shop has no other; a save that unticks
 * the only default leaves it the default, and one that unticks an address beside another default takes
 * its mark away.
 */
export function saveAddress(db: Database, uid: number, fields: AddressFields, opts: { editId: number; isDefault: boolean }): number {
  return db.transaction(() => {
    let addressId: number
    if (opts.editId) {
      addressId = ownAddress(db, uid, opts.editId).id
      stmt(db, `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, city = @city,
          district = @district, detail = @detail, post_code = @post_code WHERE id = @id`).run({ ...fields, id: addressId })
    } else {
      const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE uid = ? AND is_del = 0').get(uid) as { n: number }
      if (n >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`)
      const info = stmt(db, `INSERT INTO addresses (uid, real_name, phone, province, city, district, detail, post_code, is_default, add_time)
           VALUES (@uid, @real_name, @phone, @province, @city, @district, @detail, @post_code, 0, @add_time)`).run({ ...fields, uid, add_time: nowText() })
      addressId = Number(info.lastInsertRowid)
    }
    const hasDefault = stmt(db, 'SELECT 1 FROM addresses WHERE uid = ? AND is_del = 0 AND is_default = 1 AND id <> ?').get(uid, addressId)
    if (opts.isDefault || !hasDefault) settleDefault(db, uid, addressId)
    else if (opts.editId) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE id = ?').run(addressId)
    return addressId
  }).immediate()
}
