/*
 * Checks the order state machine from three sides: which states the actions may start from and
 * lead to, what the client's status record says, and whether the list filters agree. The first two
 * groups run on plain flag records without a database. The last builds an in-memory SQLite table
 * of flag combinations and compares what listWhere selects there with what inList answers in code.
 * The flag samples are shared by the tests; next returns copies, so no test alters them for
 * another.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  assertCan,
  can,
  inList,
  listTypes,
  listWhere,
  next,
  stateOf,
  statusRecord,
  type Action,
  type OrderFlags,
  type StateName,
  type VoucherState,
} from './orderState'

/**
 * One sample per state. The two refund samples sit on different raw statuses (1 and 0), since
 * stateOf looks at refund_status before paid and status.
 */
const flags: Record<StateName, OrderFlags> = {
  unpaid: { paid: 0, status: 0, refund_status: 0, is_cancel: 0 },
  paid: { paid: 1, status: 0, refund_status: 0, is_cancel: 0 },
  shipped: { paid: 1, status: 1, refund_status: 0, is_cancel: 0 },
  received: { paid: 1, status: 3, refund_status: 0, is_cancel: 0 },
  refunding: { paid: 1, status: 1, refund_status: 1, is_cancel: 0 },
  refunded: { paid: 1, status: 0, refund_status: 2, is_cancel: 0 },
  cancelled: { paid: 0, status: 0, refund_status: 0, is_cancel: 1 },
}
/**
 * Passes the extra checks of the voucher actions, so in the table below the state alone decides.
 */
const offlineWithVoucher: VoucherState = { payType: 'offline', voucherCount: 1, reason: '' }

describe('transitions', () => {
  const table: [Action, StateName[]][] = [
    ['pay', ['unpaid']],
    ['cancel', ['unpaid']],
    ['acceptVoucher', ['unpaid']],
    ['ship', ['paid']],
    ['take', ['shipped']],
    ['applyRefund', ['paid', 'shipped', 'received']],
    ['acceptRefund', ['refunding']],
    ['refuseRefund', ['refunding']],
    ['comment', ['received']],
    ['invoice', ['received']],
    ['delete', ['received', 'refunded']],
  ]
  it.each(table)('%s is allowed exactly from %j', (action, from) => {
    // Tries all seven states, so an action allowed from one state too many fails as well as one
    // allowed from too few.
    for (const state of Object.keys(flags) as StateName[]) {
      expect(can(flags[state], action, offlineWithVoucher), `${action} from ${state}`).toBe(from.includes(state))
    }
  })

  it('runs the whole road and lands on the client codes', () => {
    let f = flags.unpaid
    const seen = [statusRecord(f, offlineWithVoucher)._type]
    for (const action of ['acceptVoucher', 'ship', 'take'] as const) {
      f = next(f, action, offlineWithVoucher)
      seen.push(statusRecord(f, offlineWithVoucher)._type)
    }
    // The last code is 4 although the raw status is 3: typeCodes gives received its own number.
    expect(seen).toEqual([0, 1, 2, 4])
    expect(f).toMatchObject({ paid: 1, status: 3 })
  })

  it.each(['paid', 'shipped', 'received'] as const)('a refused refund puts a %s order back exactly as before', (state) => {
    const applied = next(flags[state], 'applyRefund')
    expect(stateOf(applied)).toBe('refunding')
    // applyRefund changes refund_status alone, so setting it back to 0 is enough; a received order
    // has paid 1 and status 3 again.
    expect(next(applied, 'refuseRefund')).toEqual(flags[state])
    expect(stateOf(next(applied, 'acceptRefund'))).toBe('refunded')
  })

  it.each([
    [flags.paid, 'cancel', '已支付的订单不能取消'],
    [flags.cancelled, 'cancel', '订单已取消'],
    [flags.unpaid, 'take', '订单尚未发货，不能确认收货'],
    [flags.paid, 'take', '订单尚未发货，不能确认收货'],
  ] as const)('refuses with a message (%j %s)', (f, action, msg) => {
    // toThrow with a string looks for it inside the message. The first two rows cover the messages
    // assertCan picks ahead of the action's own refusal.
    expect(() => assertCan(f, action)).toThrow(msg)
  })

  it('handles vouchers only for offline orders; rejects only an uploaded one, accepts a transfer at any time', () => {
    expect(() => assertCan(flags.unpaid, 'uploadVoucher', { payType: 'weixin', voucherCount: 0, reason: '' })).toThrow('该订单不是线下转账订单')
    expect(() => assertCan(flags.unpaid, 'acceptVoucher', { payType: 'yue', voucherCount: 1, reason: '' })).toThrow('该订单不是线下转账订单')
    expect(can(flags.unpaid, 'uploadVoucher', { payType: 'offline', voucherCount: 2, reason: '模糊' })).toBe(true)
    expect(() => assertCan(flags.unpaid, 'rejectVoucher', { payType: 'offline', voucherCount: 0, reason: '' })).toThrow('尚未上传')
    expect(can(flags.unpaid, 'rejectVoucher', { payType: 'offline', voucherCount: 1, reason: '模糊' })).toBe(true)
    // No picture, and a picture already rejected: acceptance goes through in both and changes just
    // paid.
    for (const v of [{ voucherCount: 0, reason: '' }, { voucherCount: 1, reason: '模糊' }]) {
      expect(next(flags.unpaid, 'acceptVoucher', { payType: 'offline', ...v })).toEqual(flags.paid)
    }
  })
})

describe('statusRecord', () => {
  it.each([
    ['unpaid', 0, '待付款'],
    ['paid', 1, '待发货'],
    ['shipped', 2, '待收货'],
    ['received', 4, '已完成'],
    ['refunding', -1, '申请退款中'],
    ['refunded', -2, '已退款'],
  ] as const)('%s is _type %i titled %s', (state, type, title) => {
    const rec = statusRecord(flags[state], { payType: 'yue', voucherCount: 0, reason: '' })
    expect(rec).toMatchObject({ _type: type, _title: title, _payType: '余额支付' })
  })

  // The last row has both pictures and a reason; the reason decides the title.
  it.each([
    [0, '', '待付款'],
    [2, '', '凭证审核中'],
    [2, '图片看不清', '凭证已驳回'],
  ])('an unpaid offline order with %i pictures and reason %j reads %s', (count, reason, title) => {
    const rec = statusRecord(flags.unpaid, { payType: 'offline', voucherCount: count, reason })
    expect(rec).toMatchObject({ _type: 0, _title: title, _payType: '线下转账' })
  })
})

describe('list filters', () => {
  it('select in SQL exactly the orders the state machine puts in each list', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE o (id INTEGER PRIMARY KEY, paid INT, status INT, refund_status INT, is_cancel INT)')
    const all: OrderFlags[] = []
    const ins = db.prepare('INSERT INTO o (paid, status, refund_status, is_cancel) VALUES (?, ?, ?, ?)')
    // All 36 combinations (2 × 3 × 3 × 2), also ones the transitions do not produce, such as paid
    // 0 with status 3, which code and SQL must both count as unpaid.
    for (const paid of [0, 1] as const)
      for (const status of [0, 1, 3] as const)
        for (const refund_status of [0, 1, 2] as const)
          for (const is_cancel of [0, 1] as const) {
            all.push({ paid, status, refund_status, is_cancel })
            ins.run(paid, status, refund_status, is_cancel)
          }
    for (const type of listTypes) {
      const rows = db.prepare(`SELECT id FROM o WHERE ${listWhere(type)} ORDER BY id`).all() as { id: number }[]
      // Ids start at 1 in the new table and follow insertion, so entry i has id i + 1; 0 marks a
      // miss and filter(Boolean) drops it.
      const expected = all.map((f, i) => (inList(f, type) ? i + 1 : 0)).filter(Boolean)
      expect(rows.map((r) => r.id), `type ${JSON.stringify(type)}`).toEqual(expected)
    }
    db.close()
  })

  it('never lists a cancelled order, and lists refunds under -3 only', () => {
    for (const type of listTypes) expect(inList(flags.cancelled, type)).toBe(false)
    // The empty type covers the whole list, so a refunding order shows there besides -3.
    expect(listTypes.filter((t) => inList(flags.refunding, t))).toEqual(['', '-3'])
  })
})
