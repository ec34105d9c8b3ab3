/*
 * Checks the returned-goods screen: its two tabs, the date range, the retry after a failure, the
 * totals and the rules dialog. open() mounts it over a fake host whose list answer is the same for
 * both tabs, so differences between them come from the request parameters and the screen's own
 * labels. calls() lists the list requests in order, with the one made on opening at index 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import MyGoods from './MyGoods.vue'

let page: ScreenHandle

const ENTRY = { order_id: 'G20260301', give_name: '岚川矿泉水 550ml×24', add_time: '2026-03-02 09:00:00', mark: '活动返货' }

/**
 * The totals are a parameter so that a test can leave figures out; the single entry stays the
 * same.
 */
async function open(total: object = { total_gain: 12 }): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.http.on('GET', 'gift/list', envelope({ total, detail: [ENTRY] }))
  fake.http.on('GET', 'give_rules', envelope({}, 200, '返货规则'))
  page = await mountScreen(MyGoods, { route: '/pages/My/MyGoods/MyGoods', fake })
  return page
}

const calls = () => page.fake.http.to('gift/list').map((r) => r.params)
const labels = () => page.wrapper.findAll('.entry__label').map((l) => l.text())

beforeEach(() => {
  vi.useFakeTimers()
  // The 15 March 2026 date fixes the default range: from the first of the month to today,
  // 2026-03-01 to 2026-03-15.
  vi.setSystemTime(new Date(2026, 2, 15, 12, 0))
})
afterEach(() => vi.useRealTimers())

describe('MyGoods', () => {
  it('starts on "返货记录" with pm 1 and its labels', async () => {
    await open()
    expect(calls()).toEqual([{ page: 1, limit: 10, start_time: '2026-03-01', end_time: '2026-03-15', pm: 1 }])
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('返货记录')
    expect(labels()).toEqual(['返货编号', '返货商品', '返货时间', '返货备注'])
  })

  it('"已使用" reloads page 1 with pm 0, keeps the chosen range and relabels; "返货记录" sends pm 1 again', async () => {
    await open()
    // The picker's answer has to be queued before the tap that opens it.
    page.fake.pickers.answers.push('2026-01-01')
    await page.wrapper.find('[aria-label^="开始日期 "]').trigger('click')
    await page.tap('已使用')
    // Index 1 is already the tab change: the range is read when a request is sent, so the new
    // start goes along while the end keeps its default.
    expect(calls()[1]).toEqual({ page: 1, limit: 10, start_time: '2026-01-01', end_time: '2026-03-15', pm: 0 })
    expect(labels()).toEqual(['订单号', '已返商品', '使用时间', '使用备注'])
    expect(page.wrapper.findAll('.entry')).toHaveLength(1)
    await page.tap('返货记录')
    expect(calls()[2]).toMatchObject({ page: 1, pm: 1, start_time: '2026-01-01' })
  })

  it('a failed tab change leaves "加载失败，点击重试", which asks for that tab\'s page 1 again', async () => {
    await open()
    // Fails one request, so the retry falls back to the normal answer from open().
    page.fake.http.once('GET', 'gift/list', envelope({}, 400, '查询失败'))
    await page.tap('已使用')
    expect(page.wrapper.findAll('.entry')).toHaveLength(0)
    await page.tap('加载失败，点击重试')
    // slice(1) drops the opening request and leaves the failed one and its retry, both with pm 0.
    expect(calls().slice(1)).toEqual([
      expect.objectContaining({ page: 1, pm: 0 }),
      expect.objectContaining({ page: 1, pm: 0 }),
    ])
    expect(page.wrapper.findAll('.entry')).toHaveLength(1)
    // button() throws when no button has that label, which is how its absence is shown.
    expect(() => page.button('加载失败，点击重试')).toThrow()
  })

  it('counts boxes without a currency sign; absent figures read 0', async () => {
    // Two figures are given: total_gain 12 and gain 3. The other three are absent and must read 0,
    // not blank.
    await open({ total_gain: 12, gain: 3 })
    const pairs = page.wrapper.findAll('.head__main, .head__cell, .month__cell').map((c) => c.findAll('span').map((s) => s.text()))
    expect(pairs).toEqual([
      ['剩余货数(箱)', '0'],
      ['累计返货(箱)', '12'],
      ['累计使用(箱)', '0'],
      ['本月返货', '3箱'],
      ['本月使用', '0箱'],
    ])
  })

  it('"使用规则" shows the returned-goods rules', async () => {
    await open()
    await page.tap('使用规则')
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(true)
    expect(page.fake.http.to('give_rules')).toHaveLength(1)
  })
})
