/*
 * Drives the Wallet screen through its summary, date range, paged ledger and rules popup against a
 * fake host. The ledger answers are computed from the requested page number, and amounts count up
 * from 1.00, so an amount tells which entry a row shows. Tests compare the recorded `money/list`
 * parameters with the drawn rows and the foot text. The clock is fixed before each mount, because
 * the default date range is derived from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import type { RecordedRequest } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import Wallet from './Wallet.vue'

let page: ScreenHandle

/**
 * Stands in for the real component and prints the `html` prop as plain text, so the popup's
 * content can be read with `text()`.
 */
const RichText = defineComponent({ props: { html: { type: String, default: '' } }, setup: (p) => () => h('div', p.html) })

/**
 * Builds n entries starting after `from`, with `pm` alternating between 0 and 1. For example
 * `entries(3, 10)` gives 11.00, 12.00 and 13.00. The day wraps after 9, which keeps the two-digit
 * date valid for any n.
 */
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ pm: (from + i) % 2, number: `${from + i + 1}.00`, add_time: `2026-03-0${(i % 9) + 1} 10:00:00` }))

const TOTAL = { balance: '1234.56', total_gain: '2000.00', total_deduction: '765.44', gain: '300.00', deduction: '50.00' }

/**
 * `pages` holds the number of entries on each page. With [10, 3], page 2 starts at offset 10 and
 * returns 11.00 to 13.00, and page 3 is empty. The offset assumes that every earlier page held 10.
 */
function answerPages(fake: FakeHost, pages: number[]): void {
  fake.http.on('GET', 'money/list', (req: RecordedRequest) => {
    const p = Number(req.params.page)
    return envelope({ total: TOTAL, detail: entries(pages[p - 1] ?? 0, (p - 1) * 10) })
  })
}

/**
 * Pass null for `pages` when the test registers its own `money/list` answer; otherwise the default
 * one is added here.
 */
async function open(fake = new FakeHost(), pages: number[] | null = [10, 3]): Promise<ScreenHandle> {
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
  if (pages) answerPages(fake, pages)
  // The rules text travels in the envelope's message, not in its data.
  fake.http.on('GET', 'money_rules', envelope({}, 200, '1. 余额可用于支付订单'))
  page = await mountScreen(Wallet, { route: '/pages/My/Wallet/Wallet', fake, global: { stubs: { RichText } } })
  return page
}

const calls = () => page.fake.http.to('money/list').map((r) => r.params)
/**
 * Gives one list of row texts per entry, and only for entries that are drawn, which matters once
 * the list is long enough to be windowed.
 */
const rows = () => page.wrapper.findAll('.entry').map((e) => e.findAll('.entry__row').map((r) => r.text()))
const foot = () => page.wrapper.find('.foot')

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 March 2026. The first of the month and today are then the
  // same day, which is why both default dates are 2026-03-01.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 30))
})
afterEach(() => vi.useRealTimers())

describe('Wallet first load', () => {
  it('asks for page 1 of the first of this month to today, and the rules', async () => {
    await open()
    expect(calls()).toEqual([{ page: 1, limit: 10, start_time: '2026-03-01', end_time: '2026-03-01' }])
    expect(page.fake.http.to('money_rules')).toHaveLength(1)
    expect(page.wrapper.findAll('.range__date').map((d) => d.text())).toEqual(['2026-03-01', '2026-03-01'])
  })

  it('shows the summary, each figure by its label', async () => {
    await open()
    const pairs = page.wrapper.findAll('.head__main, .head__cell, .month__cell').map((c) => c.findAll('span').map((s) => s.text()))
    expect(pairs).toEqual([
      ['剩余金额(元)', '￥1234.56'],
      ['累计充值(元)', '￥2000.00'],
      ['累计支出(元)', '￥765.44'],
      ['本月充值', '￥300.00'],
      ['本月支出', '￥50.00'],
    ])
  })

  it('labels spending and top-ups with their sign', async () => {
    await open()
    // `pm` 0 is spending and carries a minus, `pm` 1 is a top-up and carries a plus. The amount
    // itself arrives unsigned.
    expect(rows()[0]).toEqual(['支出金额-1.00', '支出时间2026-03-01 10:00:00'])
    expect(rows()[1]).toEqual(['充值金额+2.00', '充值时间2026-03-02 10:00:00'])
  })

  it('a summary without balance shows ￥0.00; an empty list shows no foot', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'money/list', envelope({ total: {}, detail: [] }))
    await open(fake, null)
    expect(page.wrapper.find('.head__balance').text()).toBe('￥0.00')
    expect(foot().exists()).toBe(false)
  })
})

describe('Wallet paging', () => {
  // A page of 10 equals the limit, so more may follow; the second page has 3, fewer than the
  // limit, which marks the end. The second scroll to the bottom must therefore send nothing.
  it('asks for the next page at the end, ends on a short page, then asks no more', async () => {
    await open()
    expect(foot().text()).toBe('加载更多')
    await page.reachBottom()
    expect(calls().map((c) => c.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(13)
    expect(foot().text()).toBe('我也是有底线的~')
    await page.reachBottom()
    expect(calls()).toHaveLength(2)
  })

  it('a first page shorter than 10 ends the list', async () => {
    await open(new FakeHost(), [4])
    expect(foot().text()).toBe('我也是有底线的~')
  })

  it('shows the loading animation only while a page is in flight', async () => {
    const fake = new FakeHost()
    // Holding the answer keeps the request open until `release`, which gives the test a moment at
    // which the page is still in flight.
    const held = fake.http.hold('GET', 'money/list')
    await open(fake)
    held.release(envelope({ total: TOTAL, detail: entries(10) }))
    await page.flush()
    const gif = () => page.wrapper.find('img[src="/static/img/loding.gif"]')
    expect(gif().attributes('style')).toContain('display: none')
    const next = fake.http.hold('GET', 'money/list')
    await page.reachBottom()
    // The style attribute may be missing altogether while the picture is visible, hence the
    // fallback to an empty string.
    expect(gif().attributes('style') ?? '').not.toContain('display: none')
    next.release(envelope({ total: TOTAL, detail: [] }))
    await page.flush()
    expect(gif().attributes('style')).toContain('display: none')
  })

  it.each([
    ['no answer', transportFailure(), ['网络异常请求失败']],
    ['a refusal', envelope({}, 400, '查询失败'), ['查询失败']],
  ])('a failed page (%s) keeps the entries, says so, and the same page is asked again', async (_, answer, toasts) => {
    const fake = new FakeHost()
    await open(fake)
    // Registered after opening, so page 1 succeeds and only the request for page 2 fails.
    fake.http.once('GET', 'money/list', answer)
    await page.reachBottom()
    expect(fake.toastTitles).toEqual(toasts)
    expect(rows()).toHaveLength(10)
    expect(foot().text()).toBe('加载更多')
    await foot().trigger('click')
    await page.flush()
    // The page number must not advance on failure: page 2 is asked for twice. Had it moved on,
    // entries 11 to 13 would be skipped.
    expect(calls().map((c) => c.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(13)
  })
})

describe('Wallet long ledger', () => {
  it('with many entries draws only the rows near the viewport, keeps the whole height, and pages at the last one', async () => {
    const lay = layOutList({ rowHeight: 80, top: 400 })
    // Thirty full pages make 300 entries. `open` has already loaded page 1, so the loop starts at
    // 2.
    await open(new FakeHost(), Array(30).fill(10))
    for (let n = 2; n <= 30; n++) await page.reachBottom()
    expect(calls().map((q) => q.page)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    // Strips the label and the sign, so "支出金额-1.00" becomes "1.00".
    const amounts = () => rows().map((r) => r[0].replace(/^\D+/, ''))
    // At 80 px a row the list is 24,000 px high, so the last stop is 23,700. The final entry must
    // be drawn there although most rows are not.
    await lay.scrollThrough(page.wrapper, [0, 12_000, 300 * 80 - 300], 300)
    expect(amounts().at(-1)).toBe('300.00')
    await lay.scrollTo(12_000)
    // 11,600 px into the list: the 146th entry is the first one in the viewport
    expect(amounts()).toContain('146.00')
    const { top } = await lay.awayAndBack(rows)
    expect(top[0][0].replace(/^\D+/, '')).toBe('1.00')
  })
})

describe('Wallet failed first page', () => {
  it.each([
    ['on opening', null],
    ['after "查询"', '查询'],
  ])('%s: "加载失败，点击重试" in the foot, no loading picture, and a tap asks for page 1 again', async (_, tap) => {
    const fake = new FakeHost()
    answerPages(fake, [10])
    // The failure has to be in place before mounting for the opening case, but after a good first
    // load for the "查询" case.
    if (!tap) fake.http.once('GET', 'money/list', transportFailure())
    await open(fake, null)
    if (tap) {
      fake.http.once('GET', 'money/list', transportFailure())
      await page.tap(tap)
    }
    expect(fake.toastTitles).toEqual(['网络异常请求失败'])
    // In the "查询" case ten entries were on screen before; a failed reload of page 1 leaves none of
    // them behind.
    expect(rows()).toEqual([])
    expect(foot().text()).toBe('加载失败，点击重试')
    expect(foot().find('img').exists()).toBe(false)
    answerPages(fake, [3])
    await page.tap('加载失败，点击重试')
    // The requests are the opening one, the failed reload where there is one, and the retry. The
    // retry stays on page 1.
    expect(calls().map((c) => c.page)).toEqual(tap ? [1, 1, 1] : [1, 1])
    expect(rows()).toHaveLength(3)
    expect(foot().text()).toBe('我也是有底线的~')
  })
})

describe('Wallet period', () => {
  it('a chosen date changes the range only; "查询" reloads page 1 with it', async () => {
    await open()
    page.fake.pickers.answers.push('2026-02-01')
    await page.wrapper.find('[aria-label^="开始日期 "]').trigger('click')
    await page.flush()
    expect(page.fake.pickers.calls[0]).toEqual({ kind: 'date', args: ['2026-03-01'] })
    // Choosing a date sends nothing by itself; the count stays at the one request made on opening.
    expect(calls()).toHaveLength(1)
    expect(page.wrapper.find('[aria-label^="开始日期 "]').text()).toBe('2026-02-01')
    // the button's name says what it shows
    expect(page.wrapper.find('[aria-label^="开始日期 "]').attributes('aria-label')).toBe('开始日期 2026-02-01')
    await page.tap('查询')
    expect(calls()[1]).toEqual({ page: 1, limit: 10, start_time: '2026-02-01', end_time: '2026-03-01' })
    // Still 10 and not 20: a reload replaces the entries, while paging appends them.
    expect(rows()).toHaveLength(10)
  })

  it('an end before the start is sent as chosen', async () => {
    await open()
    page.fake.pickers.answers.push('2026-01-15')
    await page.wrapper.find('[aria-label^="结束日期 "]').trigger('click')
    await page.tap('查询')
    // The two dates are neither swapped nor refused, so the server receives a start later than the
    // end.
    expect(calls()[1]).toMatchObject({ start_time: '2026-03-01', end_time: '2026-01-15' })
  })

  it('a cancelled picker keeps the date', async () => {
    await open()
    // No answer was queued for the picker, which counts as cancelling it.
    await page.wrapper.find('[aria-label^="结束日期 "]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[aria-label^="结束日期 "]').text()).toBe('2026-03-01')
  })

  it('without "查询", the next page uses the new range and is appended', async () => {
    await open()
    page.fake.pickers.answers.push('2026-02-01')
    await page.wrapper.find('[aria-label^="开始日期 "]').trigger('click')
    await page.reachBottom()
    // Paging reads the range at the moment of the request, so the list can hold entries from two
    // ranges until "查询" is tapped.
    expect(calls()[1]).toEqual({ page: 2, limit: 10, start_time: '2026-02-01', end_time: '2026-03-01' })
    expect(rows()).toHaveLength(13)
  })

  it('drops the late answer of a page asked for before "查询"', async () => {
    const fake = new FakeHost()
    await open(fake)
    // The hold catches the request for page 2, while the reload that follows is answered at once.
    // The older answer thus arrives last.
    const late = fake.http.hold('GET', 'money/list')
    await page.reachBottom()
    await page.tap('查询')
    // Both the balance and the amounts, which start at 101.00, differ from the current ones, so
    // any trace of the late answer would show.
    late.release(envelope({ total: { balance: '999.00' }, detail: entries(5, 100) }))
    await page.flush()
    expect(rows()).toHaveLength(10)
    expect(rows()[0][0]).toBe('支出金额-1.00')
    expect(page.wrapper.find('.head__balance').text()).toBe('￥1234.56')
  })
})

describe('Wallet rules', () => {
  it('"使用规则" opens the popup with the rules text from msg', async () => {
    await open()
    await page.tap('使用规则')
    const dialog = page.wrapper.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('使用规则')
    expect(dialog.text()).toContain('1. 余额可用于支付订单')
  })

  it('a failed rules text leaves the popup empty', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'money_rules', transportFailure())
    // Mounted by hand because `open` would register a successful rules answer.
    fake.storage.set('isLog', 1)
    answerPages(fake, [2])
    page = await mountScreen(Wallet, { route: '/pages/My/Wallet/Wallet', fake, global: { stubs: { RichText } } })
    await page.tap('使用规则')
    // The dialog's whole text is its title, so neither rules nor an error message is placed
    // inside; the rest of the screen still works.
    expect(page.wrapper.find('[role="dialog"]').text()).toBe('使用规则')
  })
})
