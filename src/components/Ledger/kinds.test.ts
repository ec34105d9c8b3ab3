/*
 * Checks the text that the three ledger kinds produce, calling `figure` and each kind's `rows`
 * directly without mounting a component. The first table covers head and month figures, both
 * present and absent. The later tables check the labels and signs picked from an entry's `pm` or,
 * for returned goods, from the tab.
 */
import { describe, expect, it } from 'vitest'
import { figure, MY_GOODS, REBATE, WALLET, type LedgerKind } from './kinds'

/**
 * The table mixes kinds with different entry types, so this evens out the static type only. It
 * does no harm at run time because `figure` reads `unit` and `headYuan` and never calls `rows`.
 */
const any = (k: LedgerKind<never>) => k as LedgerKind<unknown>

describe('ledger figures', () => {
  it.each([
    ['wallet head', WALLET, '1234.56', 'head', '￥1234.56'],
    ['wallet head, absent', WALLET, undefined, 'head', '￥0.00'],
    ['wallet month, absent', WALLET, undefined, 'month', '￥0.00'],
    ['rebate head has no ￥', REBATE, '88.00', 'head', '88.00'],
    ['rebate head, absent', REBATE, undefined, 'head', '0.00'],
    ['rebate month keeps ￥', REBATE, undefined, 'month', '￥0.00'],
    ['boxes head', MY_GOODS, 12, 'head', '12'],
    ['boxes head, absent', MY_GOODS, undefined, 'head', '0'],
    ['boxes month', MY_GOODS, 3, 'month', '3箱'],
    ['boxes month, absent', MY_GOODS, undefined, 'month', '0箱'],
  ] as const)('%s: %s', (_, kind, value, where, shown) => {
    expect(figure(any(kind as LedgerKind<never>), value, where)).toBe(shown)
  })
})

describe('ledger entry rows', () => {
  // `pm` 3 must read like 1: only 0 means spending, and other numbers take the top-up words and a
  // plus sign.
  it.each([
    [0, [['支出金额', '-50'], ['支出时间', '2026-03-01 10:00:00']]],
    [1, [['充值金额', '+50'], ['充值时间', '2026-03-01 10:00:00']]],
    [3, [['充值金额', '+50'], ['充值时间', '2026-03-01 10:00:00']]],
  ])('wallet pm %i', (pm, rows) => {
    expect(WALLET.rows({ pm, number: 50, add_time: '2026-03-01 10:00:00' }, 0).map((r) => [r.label, r.value])).toEqual(rows)
  })

  // Label and emphasis are decided separately. `pm` 2 still counts as a rebate with "+", but only
  // exactly 1 is emphasised.
  it.each([
    [0, '使用金额', '-12.00', false],
    [1, '返利金额', '+12.00', true],
    [2, '返利金额', '+12.00', false],
  ])('rebate pm %i: "%s" %s, emphasised %s', (pm, label, value, strong) => {
    const rows = REBATE.rows({ pm, number: '12.00', add_time: 't', mark: '三月返利' }, 0)
    expect(rows.map((r) => r.label)).toEqual(['返利编号', label, '返利时间', '返利备注'])
    expect(rows[1]).toMatchObject({ value, strong })
    // The entry above has no `order_id`; the row must stay, with an empty value instead of
    // "undefined".
    expect(rows[0].value).toBe('')
  })

  it.each([
    [0, ['返货编号', '返货商品', '返货时间', '返货备注']],
    [1, ['订单号', '已返商品', '使用时间', '使用备注']],
  ])('returned goods, tab %i', (tab, labels) => {
    const rows = MY_GOODS.rows({ order_id: 'G1', give_name: '矿泉水', add_time: 't', mark: 'm' }, tab)
    expect(rows.map((r) => r.label)).toEqual(labels)
    expect(rows.map((r) => r.value)).toEqual(['G1', '矿泉水', 't', 'm'])
  })
})
