// The three ledgers of the demo shop: summary by its labels, a chosen period paged to its end, the rules popup;
// and one shop of its own with more than a page of entries this month.
import { expect, test, type Page } from '@playwright/test'
import { admin, freshPhone, shot, submitLogin } from './account-support'
import { apiAsShop, DEMO_ACCOUNT, DEMO_PASSWORD, topTitle } from './support'

/**
 * The part of the ledger reply these tests read: totals looked up by name, and rows that are only
 * counted, so their shape stays open.
 */
interface Ledger {
  total: Record<string, string | number>
  detail: unknown[]
}

/**
 * Hidden matches are dropped, so counts and first-row checks speak only of what is on screen.
 */
const entries = (page: Page) => page.locator('.entry').filter({ visible: true })
const foot = (page: Page) => page.locator('.foot').filter({ visible: true })

/** The figure shown with its label: the label's own box holds both. */
function figureOf(page: Page, label: string) {
  // The index runs over the spans of every box that matched, so the label must single out one box;
  // within it the label's span comes first and the figure's second.
  return page.locator('.head__main, .head__cell, .month__cell').filter({ visible: true }).filter({ hasText: label }).locator('span').nth(1)
}

/**
 * Needs a page that is not logged in: the first tap on the entry leads to the login form, the
 * login ends on 我的, and only the second tap opens the ledger itself.
 */
async function openLedger(page: Page, entry: string, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/pages/My/My')
  await page.getByRole('button', { name: entry }).tap()
  await submitLogin(page, account, password)
  await expect(topTitle(page)).toHaveText('我的', { timeout: 8000 })
  await page.getByRole('button', { name: entry }).tap()
  await expect(topTitle(page)).toHaveText(entry)
}

/** Moves the start date a year back with the date picker, then "查询". */
async function fromAYearAgo(page: Page): Promise<string> {
  const start = page.getByRole('button', { name: '开始日期' })
  const before = (await start.innerText()).trim()
  await start.tap()
  // Only the first four characters change: a start of 2025-06-10 picks 2024 in the first column
  // and is expected to read 2024-06-10 afterwards.
  const year = String(Number(before.slice(0, 4)) - 1)
  await page.locator('.van-picker-column').first().getByText(year, { exact: true }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  const chosen = `${year}${before.slice(4)}`
  await expect(start).toHaveText(chosen)
  // The new date takes effect in the list through this query; the returned text lets a caller ask
  // the service for the same period.
  await page.getByRole('button', { name: '查询' }).tap()
  return chosen
}

/** Scrolls to the end until the foot says the list has ended. */
async function pageToEnd(page: Page): Promise<void> {
  // The foot is read before each scroll, so a list already at its end is not moved. Twenty rounds
  // of 250 ms bound the wait to a little over five seconds.
  for (let i = 0; i < 20; i++) {
    if ((await foot(page).innerText()).includes('我也是有底线的~')) return
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(250)
  }
  // Reached only when the rounds ran out: it gives the last scroll time to load, then fails with
  // the text the foot really shows.
  await expect(foot(page)).toHaveText('我也是有底线的~')
}

/**
 * The Swedish locale writes dates as YYYY-MM-DD. The zone is fixed because the machine's own may
 * be a day behind: 20:00 UTC on 1 March is already 2 March in Shanghai.
 */
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

test('the balance ledger: summary, a year of entries paged to the end, the rules', async ({ page }) => {
  await openLedger(page, '我的钱包')
  await expect(figureOf(page, '剩余金额(元)')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(figureOf(page, '本月充值')).toHaveText(/^￥\d+\.\d{2}$/)
  const start = await fromAYearAgo(page)
  // One request for up to 100 rows gives the count that the screen must reach page by page; the
  // comparison holds while the period has no more than 100 entries.
  const all = await apiAsShop<Ledger>(page, `money/list?page=1&limit=100&start_time=${start}&end_time=${today()}`)
  await expect(figureOf(page, '剩余金额(元)')).toHaveText(`￥${all.data.total.balance}`)
  await expect(entries(page).first()).toBeVisible()
  await pageToEnd(page)
  await expect(entries(page)).toHaveCount(all.data.detail.length)
  await expect(entries(page).first()).toContainText(/(支出|充值)金额[-+]\d+\.\d{2}/)
  await expect(page.locator('img[src="/static/img/loding.gif"]').filter({ visible: true })).toHaveCount(0)
  await shot(page, 'wallet')

  await page.getByRole('button', { name: '使用规则' }).tap()
  const rules = page.getByRole('dialog', { name: '使用规则' })
  await expect(rules).toContainText('余额可用于支付订单')
  await shot(page, 'wallet-rules')
  await rules.getByRole('button', { name: '关闭' }).tap()
  await expect(rules).toHaveCount(0)
})

test('the rebate ledger: figures without ￥ in the head, the granted amount emphasised', async ({ page }) => {
  await openLedger(page, '我的返利')
  await expect(figureOf(page, '剩余金额(元)')).toHaveText(/^\d+\.\d{2}$/)
  await expect(figureOf(page, '本月返利')).toHaveText(/^￥\d+\.\d{2}$/)
  await fromAYearAgo(page)
  await pageToEnd(page)
  const granted = page.locator('.entry__row').filter({ visible: true }).filter({ hasText: '返利金额' }).first().locator('.entry__value')
  const used = page.locator('.entry__row').filter({ visible: true }).filter({ hasText: '使用金额' }).first().locator('.entry__value')
  await expect(granted).toHaveText(/^\+/)
  await expect(used).toHaveText(/^-/)
  // Colour and weight are joined into one string, so a difference in either is enough to tell the
  // two amounts apart.
  const look = (l: typeof granted) => l.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight].join(' '))
  expect(await look(granted)).not.toBe(await look(used))
  await shot(page, 'rebate')
})

test('the returned-goods ledger: boxes, and the two tabs with their own labels', async ({ page }) => {
  await openLedger(page, '我的返货')
  await expect(figureOf(page, '剩余货数(箱)')).toHaveText(/^\d+$/)
  await expect(figureOf(page, '本月返货')).toHaveText(/^\d+箱$/)
  await fromAYearAgo(page)
  await expect(entries(page).first()).toContainText('返货编号')
  await expect(entries(page).first()).toContainText('返货商品')
  await shot(page, 'mygoods')
  await page.getByRole('tab', { name: '已使用' }).tap()
  await expect(page.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(entries(page).first()).toContainText('订单号')
  await expect(entries(page).first()).toContainText('使用时间')
})

test('more than a page of entries this month: ten, then the rest, then the end', async ({ page }) => {
  // A new shop has no other entries, which is what makes the exact counts and the balance below
  // possible.
  const phone = freshPhone()
  admin('user:add', phone, 'shop1234')
  // Amounts 1 to 12 add up to 78, the balance expected at the end; twelve rows make one page of
  // ten and a rest of two.
  for (let i = 1; i <= 12; i++) admin('ledger:add', phone, 'money', String(i), `测试入账${i}`)
  // Two ways for markup to run code: a failing image's handler and a script element. Each would
  // leave its own number in the same window field.
  const hostile = '<p>规则<b>一</b></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
  // Set before the ledger opens, so the made-up rules are served however early the screen asks for
  // them.
  await page.route('**/api/money_rules', (route) => route.fulfill({ json: { status: 200, msg: hostile, data: {} } }))
  await openLedger(page, '我的钱包', phone, 'shop1234')
  await expect(entries(page)).toHaveCount(10)
  await expect(foot(page)).toHaveText('加载更多')
  await pageToEnd(page)
  await expect(entries(page)).toHaveCount(12)
  await expect(figureOf(page, '剩余金额(元)')).toHaveText('￥78.00')

  // the rules are the service's HTML: their markup shows, nothing in them runs
  await page.getByRole('button', { name: '使用规则' }).tap()
  await expect(page.getByRole('dialog', { name: '使用规则' }).locator('b')).toHaveText('一')
  // An image fails asynchronously, so its handler gets time to fire; checked at once, the field
  // could be undefined merely because nothing had happened yet.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
})
