// Checkout timings: "立即购买" in the quick purchase sheet until the confirmation's price rows show the
// service's prices, and "结算" with 50 selected cart lines until the same; each from a fresh page, CPU throttled.
import type { Browser, Page } from '@playwright/test'
import { mobileContext, throttle, TILE, type Throttle } from './screen'

const DEMO_ACCOUNT = process.env.SANDBOX_DEMO_ACCOUNT || '13800138000'
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || '123456'
/**
 * The number asked of fillCart. The cart may end up with fewer lines, so the runs and the report
 * use the count fillCart returns.
 */
export const CART_LINES = 50

interface Login {
  token: string
  expires_time?: number
}

/**
 * The service puts its own result code in the body, so callers test `status` here and not the HTTP
 * status.
 */
interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/**
 * A body makes the request a POST, no body a GET. The answer is returned unchecked: fillCart skips
 * a product or an add whose status is not 200.
 */
async function call<T>(base: string, path: string, token: string, body?: object): Promise<Envelope<T>> {
  const res = await fetch(`${base}/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'Authori-zation': `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

async function login(base: string): Promise<Login> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as Envelope<Login>
  if (body.status !== 200) throw new Error('the demo shop could not log in for the bench')
  return body.data
}

/** Fills the demo shop's cart to `want` ordinary lines: one line per specification in stock, at its minimum. */
async function fillCart(base: string, token: string, want: number): Promise<number> {
  // A line is ordinary when gift_to is 0, null or missing, since Number gives 0 or NaN for these.
  const count = async () => (await call<{ valid: { gift_to?: unknown }[] }>(base, 'cart/list', token)).data.valid.filter((l) => !Number(l.gift_to)).length
  let lines = await count()
  // At most 10 pages of 20, so 200 products, are looked at; a cart that already has `want` lines
  // skips the loop.
  for (let page = 1; lines < want && page <= 10; page++) {
    const products = (await call<{ id: number }[]>(base, `products?page=${page}&limit=20`, token)).data
    if (!products.length) break
    for (const p of products) {
      if (lines >= want) break
      const detail = await call<{ storeInfo: { stock: number; enough?: number }; productValue: Record<string, { unique: string; stock: number }> }>(
        base,
        `product/detail/${p.id}`,
        token,
      )
      if (detail.status !== 200) continue
      // A missing or zero `enough` gives 1 box, while 2 gives 2, so the quantity added meets the
      // product's minimum.
      const boxes = Math.max(1, Number(detail.data.storeInfo.enough) || 0)
      const specs = Object.values(detail.data.productValue ?? {})
      // With specifications, each one whose stock covers the minimum gives a line; without them,
      // the product's own stock decides on a single one.
      const uniques = specs.length ? specs.filter((s) => s.stock >= boxes).map((s) => s.unique) : detail.data.storeInfo.stock >= boxes ? [''] : []
      for (const uniqueId of uniques) {
        if (lines >= want) break
        const added = await call(base, 'cart/add', token, { productId: p.id, cartNum: boxes, uniqueId, new: 0, packing: 0, gift_to: 0 })
        if (added.status === 200) lines++
      }
    }
  }
  // Counted again from the service, because `lines` tallies successful answers, while settle waits
  // for this many rows in the cart.
  return count()
}

/**
 * The capture phase sees the tap before the app's handlers can stop it, and the undefined test
 * keeps the first tap alone.
 */
const WATCH = `addEventListener('pointerdown', function () { if (window.__tapAt === undefined) window.__tapAt = performance.now() }, true);`

// the price rows carry the service's figures once the goods subtotal is no longer the empty reading
const PRICES_SEEN = `(function () {
  var rows = document.querySelectorAll('.prices__row')
  var pay = document.querySelector('.placeorder__pay')
  return rows.length === 6 && !!rows[0].offsetParent && /[1-9]/.test(rows[0].textContent) && !!pay && /\\d/.test(pay.textContent)
})()`

/**
 * Call this right before the measured tap: it clears the time left by earlier taps, starts the
 * frame-by-frame look, and then taps. Both times come from the page's clock, so Playwright's own
 * delays between steps stay out of the result.
 */
async function timedTap(page: Page, target: string): Promise<number> {
  await page.evaluate(`(function () {
    window.__tapAt = undefined; window.__seenAt = undefined
    function look() { if (${PRICES_SEEN}) window.__seenAt = performance.now(); else requestAnimationFrame(look) }
    requestAnimationFrame(look)
  })()`)
  await page.locator(target).first().tap()
  // The 20 ms polling delays the answer but not the figure, as both times are already stored.
  return (await page.evaluate(`new Promise(function (resolve) {
    (function wait() {
      if (window.__seenAt !== undefined && window.__tapAt !== undefined) resolve(window.__seenAt - window.__tapAt)
      else setTimeout(wait, 20)
    })()
  })`)) as number
}

/**
 * The init scripts and the throttle are set before the caller navigates, so the app starts logged
 * in and slowed. The caller closes the context.
 */
async function loggedInPage(browser: Browser, t: Throttle, auth: Login) {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(`(function (d) {
    localStorage.setItem('token', JSON.stringify(d.token));
    localStorage.setItem('expires_time', JSON.stringify(d.expires_time));
    localStorage.setItem('isLog', '1');
  })(${JSON.stringify(auth)})`)
  await page.addInitScript(WATCH)
  await throttle(context, page, t)
  return { context, page }
}

async function buyNow(browser: Browser, base: string, t: Throttle, auth: Login): Promise<number> {
  const { context, page } = await loggedInPage(browser, t, auth)
  await page.goto(`${base}/`)
  const tile = page.locator(TILE).first()
  await tile.waitFor({ state: 'visible', timeout: 120_000 })
  await tile.getByRole('button', { name: '快速购买' }).tap()
  // Picked by the button it contains, so that another open dialog does not match.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '立即购买' }) })
  await sheet.waitFor({ state: 'visible', timeout: 60_000 })
  const badge = sheet.getByText(/^\d+箱起订$/)
  // A badge of "3箱起订" gives 3; without a badge the minimum is 1.
  const minimum = (await badge.count()) ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
  const quantity = sheet.getByLabel('数量', { exact: true })
  // The field is read again after each tap, so going from 1 to 3 takes two taps.
  while (Number(await quantity.inputValue()) < minimum) await sheet.getByRole('button', { name: '增加' }).tap()
  const spent = await timedTap(page, '[role="dialog"] button:has-text("立即购买")')
  await context.close()
  return spent
}

async function settle(browser: Browser, base: string, t: Throttle, auth: Login, lines: number): Promise<number> {
  const { context, page } = await loggedInPage(browser, t, auth)
  await page.goto(`${base}/#/pages/Cat/Cat`)
  // nth counts from zero: for 50 lines it waits for index 49. "attached" suffices, as the last row
  // may lie below the screen.
  await page.locator('.cat-line').nth(lines - 1).waitFor({ state: 'attached', timeout: 120_000 })
  await page.getByRole('checkbox', { name: '全选' }).tap()
  const spent = await timedTap(page, '.cat__foot button:has-text("结算")')
  await context.close()
  return spent
}

export interface CheckoutTimings {
  buyNowToPrices: number[]
  settleToPrices: number[]
  cartLines: number
}

export async function checkoutSamples(browser: Browser, base: string, t: Throttle, runs: number): Promise<CheckoutTimings> {
  const auth = await login(base)
  const cartLines = await fillCart(base, auth.token, CART_LINES)
  const buyNowToPrices: number[] = []
  const settleToPrices: number[] = []
  for (let i = 0; i < runs; i++) {
    buyNowToPrices.push(await buyNow(browser, base, t, auth))
    // The reached count is passed, not CART_LINES; otherwise a shorter cart would leave settle
    // waiting for a row that never comes.
    settleToPrices.push(await settle(browser, base, t, auth, cartLines))
  }
  return { buyNowToPrices, settleToPrices, cartLines }
}
