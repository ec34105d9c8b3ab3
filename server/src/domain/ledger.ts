import type { Database } from 'better-sqlite3'
import { nowText } from '../time'
import { stmt } from '../db/statements'

export type LedgerKind = 'money' | 'rebate' | 'gift'

// The user column each ledger keeps in step; fixed names, never from input.
const column: Record<LedgerKind, 'now_money' | 'rebate' | 'gift_num'> = {
  money: 'now_money',
  rebate: 'rebate',
  gift: 'gift_num',
}

export class ShortageError extends Error {}

const shortage: Record<LedgerKind, string> = {
  money: '余额不足',
  rebate: '返利余额不足',
  gift: '返货余额不足',
}

export interface Movement {
  uid: number
  kind: LedgerKind
  pm: 0 | 1
  /** Cents for money and rebate, boxes for gift; above 0. */
  number: number
  recordNo?: string
  oid?: number
  title: string
  mark?: string
  giveName?: string
  addTime?: string
}

/**
 * Moves a balance and writes its ledger entry; call inside a transaction. A debit beyond what the shop
 * holds throws ShortageError and changes nothing. Returns what the shop holds afterwards.
 */
export function move(db: Database, m: Movement): number {
  if (!Number.isSafeInteger(m.number) || m.number <= 0) throw new RangeError('a movement is a whole amount above 0')
  const col = column[m.kind]
  const changed =
    m.pm === 1
      ? db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE uid = ?`).run(m.number, m.uid).changes
      : db.prepare(`UPDATE users SET ${col} = ${col} - ? WHERE uid = ? AND ${col} >= ?`).run(m.number, m.uid, m.number).changes
  if (changed !== 1) throw new ShortageError(shortage[m.kind])
  const { held } = db.prepare(`SELECT ${col} AS held FROM users WHERE uid = ?`).get(m.uid) as { held: number }
  stmt(db, `INSERT INTO ledger (uid, kind, pm, number, balance, record_no, oid, title, give_name, mark, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(m.uid, m.kind, m.pm, m.number, held, m.recordNo ?? '', m.oid ?? 0, m.title, m.giveName ?? '', m.mark ?? '', m.addTime ?? nowText())
  return held
}

export function held(db: Database, uid: number, kind: LedgerKind): number {
  const row = db.prepare(`SELECT ${column[kind]} AS held FROM users WHERE uid = ?`).get(uid) as { held: number } | undefined
  return row?.held ?? 0
}

export interface LedgerTotals {
  balance: number
  totalGain: number
  totalDeduction: number
  gain: number
  deduction: number
}

/** Sums of all time and of one period (the month shown), with what is held now. */
export function totals(db: Database, uid: number, kind: LedgerKind, period: { start: string; end: string }): LedgerTotals {
  const row = stmt(db, `SELECT
         COALESCE(SUM(CASE WHEN pm = 1 THEN number END), 0) AS totalGain,
         COALESCE(SUM(CASE WHEN pm = 0 THEN number END), 0) AS totalDeduction,
         COALESCE(SUM(CASE WHEN pm = 1 AND add_time BETWEEN @start AND @end THEN number END), 0) AS gain,
         COALESCE(SUM(CASE WHEN pm = 0 AND add_time BETWEEN @start AND @end THEN number END), 0) AS deduction
       FROM ledger WHERE uid = @uid AND kind = @kind`)
    .get({ uid, kind, start: period.start, end: period.end }) as Omit<LedgerTotals, 'balance'>
  return { balance: held(db, uid, kind), ...row }
}

export interface LedgerRow {
  id: number
  pm: 0 | 1
  number: number
  balance: number
  record_no: string
  title: string
  give_name: string
  mark: string
  add_time: string
}

export function entries(
  db: Database,
  uid: number,
  kind: LedgerKind,
  q: { start: string; end: string; pm?: 0 | 1; limit: number; offset: number },
): LedgerRow[] {
  return stmt(db, `SELECT id, pm, number, balance, record_no, title, give_name, mark, add_time FROM ledger
       WHERE uid = @uid AND kind = @kind AND add_time BETWEEN @start AND @end AND (@pm IS NULL OR pm = @pm)
       ORDER BY add_time DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ uid, kind, start: q.start, end: q.end, pm: q.pm ?? null, limit: q.limit, offset: q.offset }) as LedgerRow[]
}

/** Credits minus debits of a ledger; equals `held` whenever the books are sound. */
export function ledgerSum(db: Database, uid: number, kind: LedgerKind): number {
  const row = stmt(db, `SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN number ELSE -number END), 0) AS s FROM ledger WHERE uid = ? AND kind = ?`)
    .get(uid, kind) as { s: number }
  return row.s
}
