/*
 * Maps command names to functions that turn argument strings into calls on the order and ledger
 * code. An entry picks its positionals with `need`, narrows fixed words with `choice` and passes
 * the open database on. The voucher, refund and show entries cut the resulting order row down
 * through `state`, shipping returns what `shipOrder` gives, and a ledger entry builds its own
 * summary. Wrong arguments throw, and the caller turns the message into output.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { shopOf } from './admin'
import { need, option, positional } from './cli-args'
import { move, type LedgerKind } from './domain/ledger'
import { orderByNo } from './domain/order-find'
import { type OrderRow } from './domain/order-rows'
import { judgeRefund, judgeVoucher, shipOrder } from './domain/order-supplier'
import { parseYuan, yuan } from './domain/pricing'
import { nowText } from './time'

/** The supplier's order and ledger commands; each returns the JSON line it prints. */

function state(o: OrderRow) {
  return { order_id: o.order_id, paid: o.paid, status: o.status, refund_status: o.refund_status, reason: o.reason, pay_time: o.pay_time }
}

/**
 * The cast holds because the membership test has already thrown for any other word.
 */
function choice<T extends string>(v: string, allowed: readonly T[], what: string): T {
  if (!(allowed as readonly string[]).includes(v)) throw new Error(`${what} must be ${allowed.join(' or ')}`)
  return v as T
}

function ledgerAdd(db: Database, account: string, kind: LedgerKind, amountText: string, mark: string) {
  const shop = shopOf(db, account)
  let number: number
  if (kind === 'gift') {
    // Gifts count boxes, from 1 to 999999: "1.5" and "-3" fail the pattern, "000" passes it but
    // fails the second test.
    if (!/^\d{1,6}$/.test(amountText) || Number(amountText) <= 0) throw new Error('gift takes a whole number of boxes above 0')
    number = Number(amountText)
  } else {
    // Money and rebates are handled in cents from here on and turned back by `yuan` only in the
    // returned summary.
    const cents = parseYuan(amountText)
    if (cents === null || cents <= 0) throw new Error('amount must be above 0 with at most two decimals')
    number = cents
  }
  const title = { money: '余额充值', rebate: '返利发放', gift: '返货入账' }[kind]
  const prefix = { money: 'CZ', rebate: 'FL', gift: 'FH' }[kind]
  // Prefix, the digits of the current time, then four random digits (42 becomes 0042), which make
  // a clash unlikely between entries sharing the same time text.
  const recordNo = `${prefix}${nowText().replace(/\D/g, '')}${String(randomInt(0, 10000)).padStart(4, '0')}`
  // An immediate transaction takes the write lock at its start, so no other process can write
  // between what `move` reads and what it stores.
  const balance = db.transaction(() =>
    move(db, { uid: shop.uid, kind, pm: 1, number, recordNo, title, mark: mark || title, giveName: kind === 'gift' ? mark || title : '' }),
  ).immediate()
  return {
    uid: shop.uid,
    kind,
    pm: 1,
    number: kind === 'gift' ? number : yuan(number),
    balance: kind === 'gift' ? balance : yuan(balance),
    order_id: recordNo,
    mark: mark || title,
  }
}

export const commands: Record<string, (args: string[], db: Database) => unknown> = {
  'order:ship': (args, db) => {
    const orderNo = need(positional(args), 0, 'ORDER_ID')
    const raw = option(args, 'parcels') ?? '1'
    // The pattern comes first because `Number` alone would also take "1e1" or an empty string.
    if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1 || Number(raw) > 100) throw new Error('--parcels must be a whole number from 1 to 100')
    return shipOrder(db, orderNo, Number(raw))
  },
  'order:voucher': (args, db) => {
    const p = positional(args)
    const verdict = choice(need(p, 1, 'accept|reject'), ['accept', 'reject'] as const, 'the verdict')
    // The words after the verdict need no quotes: `LC1 reject too blurry` passes "too blurry" as
    // the reason.
    return state(judgeVoucher(db, need(p, 0, 'ORDER_ID'), verdict === 'accept', p.slice(2).join(' ')))
  },
  'order:refund': (args, db) => {
    const p = positional(args)
    const verdict = choice(need(p, 1, 'accept|refuse'), ['accept', 'refuse'] as const, 'the verdict')
    return state(judgeRefund(db, need(p, 0, 'ORDER_ID'), verdict === 'accept'))
  },
  'order:show': (args, db) => state(orderByNo(db, need(positional(args), 0, 'ORDER_ID'))),
  'ledger:add': (args, db) => {
    const p = positional(args)
    const kind = choice(need(p, 1, 'money|rebate|gift'), ['money', 'rebate', 'gift'] as const, 'the ledger')
    return ledgerAdd(db, need(p, 0, 'ACCOUNT'), kind, need(p, 2, 'AMOUNT'), p.slice(3).join(' '))
  },
}
