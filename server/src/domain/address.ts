import type { Database } from 'better-sqlite3'
import { fail } from '../input'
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

/** The address as one line, as orders and invoices keep it. */
export function fullAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${a.province}${a.city}${a.district}${a.detail}`
}

/** The shop's live address, snapshotted into orders and invoices. */
export function addressOf(db: Database, uid: number, addressId: number): AddressRow {
  const a = stmt(db, 'SELECT * FROM addresses WHERE id = ? AND uid = ? AND is_del = 0').get(addressId, uid) as AddressRow | undefined
  if (!a) fail('收货地址不存在，请重新选择')
  return a
}
