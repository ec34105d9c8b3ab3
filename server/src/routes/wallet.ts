/*
 * Serves the three ledger lists of the logged-in shop through one handler factory, differing only
 * in the ledger kind. A request passes the shop check, then the date range, paging and direction
 * are read, and only then is the database queried. The range limits the detail entries, while the
 * totals are computed apart from it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, requireShop, type AreaOptions } from '../http'
import { fail, flag01, paging, record, text } from '../input'
import { entries, totals, type LedgerKind } from '../domain/ledger'
import { yuan } from '../domain/pricing'
import { currentMonth, dayRange, monthRange } from '../time'

// A range with no start or end is open on that side; the end day is counted whole.
function rangeOf(q: Record<string, unknown>): { start: string; end: string } {
  const start = text(q.start_time, '开始日期', { max: 20 })
  const end = text(q.end_time, '结束日期', { max: 20 })
  // Start 2025-03-01 with no end becomes 2025-03-01 00:00:00 to 2999-12-31 23:59:59.
  const range = dayRange(start || '1970-01-01', end || '2999-12-31')
  if (!range) fail('日期格式不正确')
  return range
}

export default async function (app: FastifyInstance, { db }: AreaOptions): Promise<void> {
  const ledger = (kind: LedgerKind) => async (req: FastifyRequest) => {
    const shop = requireShop(req)
    const q = record(req.query)
    const range = rangeOf(q)
    const { limit, offset } = paging(q)
    // gift/list shows one direction per tab; without `pm` every entry, as the other ledgers do
    const pm = kind === 'gift' && q.pm !== undefined && q.pm !== '' ? flag01(q.pm, '记录类型') : undefined
    const { year, month } = currentMonth()
    // `gain` and `deduction` cover the current month whatever range was asked for. `monthRange`
    // accepts a month without padding, such as "2025-3".
    const t = totals(db, shop.uid, kind, monthRange(`${year}-${month}`) ?? range)
    // Gifts are counted in pieces and stay numbers; the other two ledgers are formatted as money
    // texts.
    const amount = kind === 'gift' ? (n: number) => n : yuan
    return ok({
      total: {
        balance: amount(t.balance),
        total_gain: amount(t.totalGain),
        total_deduction: amount(t.totalDeduction),
        gain: amount(t.gain),
        deduction: amount(t.deduction),
      },
      detail: entries(db, shop.uid, kind, { ...range, pm, limit, offset }).map((e) => ({
        id: e.id,
        pm: e.pm,
        number: amount(e.number),
        balance: amount(e.balance),
        order_id: e.record_no,
        title: e.title,
        give_name: e.give_name || e.title,
        mark: e.mark,
        add_time: e.add_time,
      })),
    })
  }

  app.get('/money/list', ledger('money'))
  app.get('/rebate/list', ledger('rebate'))
  app.get('/gift/list', ledger('gift'))
}
