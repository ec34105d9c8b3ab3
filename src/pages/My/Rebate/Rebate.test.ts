/*
 * Mounts the rebate screen with a given rebate/list answer and checks the requested date range,
 * the summary figures and the look of the entries. open() takes just the data of that answer; the
 * clock is fixed before each test, because the requested range depends on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import Rebate from './Rebate.vue'

let page: ScreenHandle

async function open(data: object): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.http.on('GET', 'rebate/list', envelope(data))
  // The rules text travels as the envelope's message, while its data stays empty.
  fake.http.on('GET', 'rebate_rules', envelope({}, 200, '返利规则'))
  page = await mountScreen(Rebate, { route: '/pages/My/Rebate/Rebate', fake })
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 9 is October, and the expected range runs from 2026-10-01 to
  // 2026-10-09.
  vi.setSystemTime(new Date(2026, 9, 9, 12, 0))
})
afterEach(() => vi.useRealTimers())

describe('Rebate', () => {
  it('asks rebate/list for this month so far and rebate_rules', async () => {
    await open({ detail: [] })
    expect(page.fake.http.to('rebate/list')[0].params).toEqual({ page: 1, limit: 10, start_time: '2026-10-01', end_time: '2026-10-09' })
    expect(page.fake.http.to('rebate_rules')).toHaveLength(1)
  })

  it('head figures without ￥, month figures with it', async () => {
    // Just total_gain is given; the other four figures fall back to 0.00.
    await open({ total: { total_gain: '88.00' }, detail: [] })
    const pairs = page.wrapper.findAll('.head__main, .head__cell, .month__cell').map((c) => c.findAll('span').map((s) => s.text()))
    expect(pairs).toEqual([
      ['剩余金额(元)', '0.00'],
      ['累计返利(元)', '88.00'],
      ['累计使用(元)', '0.00'],
      ['本月返利', '￥0.00'],
      ['本月使用', '￥0.00'],
    ])
  })

  it('emphasises a granted amount (pm 1) only', async () => {
    // The entry with pm 2 shows that emphasis depends on the value 1 and not on being non-zero.
    // The empty order_id leaves its row with the label alone.
    await open({
      detail: [
        { order_id: 'R1', pm: 1, number: '20.00', add_time: 't1', mark: '三月返利' },
        { order_id: '', pm: 0, number: '5.00', add_time: 't2', mark: '订单抵扣' },
        { order_id: 'R3', pm: 2, number: '1.00', add_time: 't3', mark: '调整' },
      ],
    })
    const entries = page.wrapper.findAll('.entry')
    expect(entries[0].findAll('.entry__row').map((r) => r.text())).toEqual(['返利编号R1', '返利金额+20.00', '返利时间t1', '返利备注三月返利'])
    expect(entries[1].findAll('.entry__row').map((r) => r.text())[0]).toBe('返利编号')
    // Index 1 is the amount, the second of an entry's four rows.
    const amount = (i: number) => entries[i].findAll('.entry__value')[1]
    expect(amount(0).classes()).toContain('is-strong')
    expect(amount(1).text()).toBe('-5.00')
    expect(amount(1).classes()).not.toContain('is-strong')
    expect(amount(2).classes()).not.toContain('is-strong')
  })
})
