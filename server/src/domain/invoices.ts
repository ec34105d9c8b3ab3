import type { Database } from 'better-sqlite3'
import { fail } from '../input'
import { nowText } from '../time'
import { addressOf, fullAddress } from './address'
import { orderById } from './order-find'
import { allow } from './order-rows'
import { stmt } from '../db/statements'

/** An invoice as a shop asks for it: 1 ordinary (the company fields empty), 2 special (all required). */
export interface InvoiceRequest {
  type: 1 | 2
  head: string
  number: string
  address: string
  phone: string
  bank: string
  account: string
  /** the shop's address the invoice is mailed to */
  addressId: number
}

/** Files the invoice of the shop's received order, once per order, mailed to the chosen address as it is now. */
export function applyInvoice(db: Database, uid: number, orderId: unknown, r: InvoiceRequest): void {
  db.transaction(() => {
    const o = orderById(db, uid, orderId)
    allow(o, 'invoice')
    if (stmt(db, 'SELECT 1 FROM invoices WHERE oid = ?').get(o.id)) fail('该订单已申请开票')
    const a = addressOf(db, uid, r.addressId)
    stmt(db, `INSERT INTO invoices (oid, uid, type, head, number, address, phone, bank, account, user_name, user_phone, user_address, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(o.id, uid, r.type, r.head, r.number, r.address, r.phone, r.bank, r.account, a.real_name, a.phone, fullAddress(a), nowText())
  }).immediate()
}
