// The first road of a shop owner: browse as a guest, log in, see prices, fill the cart, buy at once.
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { apiAsShop, envelope, hashRoute, logInOnScreen, tiles, toast, topTitle, type Envelope } from './support'

interface CartLine { id: number; product_id: number; cart_num: number }
interface CartList { valid: CartLine[]; invalid: CartLine[] }
/**
 * `new` tells the two buttons apart: the steps below expect 0 from "加入购物车" and 1 from "立即购买".
 */
interface AddBody { productId: number | string; cartNum: number; new: number }

/**
 * Anchored at both ends, so an element matches only when its whole text is a number: "12" and
 * "12.50" do, "VIP可见" does not.
 */
const PRICE = /^\d+(\.\d+)?$/

/**
 * Runs of slashes are folded before comparing, so "/api//cart/add" still counts as
 * "/api/cart/add". The method check keeps other requests to the same path out.
 */
function isCartAdd(req: Request): boolean {
  return req.method() === 'POST' && new URL(req.url()).pathname.replace(/\/+/g, '/') === '/api/cart/add'
}

/** Opens the quick purchase sheet of the tiles in turn until one shows stock; answers that tile's index. */
async function openSheetWithStock(page: Page): Promise<number> {
  const count = await tiles(page).count()
  for (let i = 0; i < count; i++) {
    await tiles(page).nth(i).getByRole('button', { name: '快速购买' }).tap()
    const sheet = quickSheet(page)
    const stock = sheet.getByText(/^库存：/)
    await expect(stock).toBeVisible()
    // "库存：12" becomes 12. Text that is no number becomes NaN, which fails the comparison below, so
    // the loop moves on to the next tile.
    const n = Number((await stock.textContent())?.replace('库存：', ''))
    // Returns with the sheet still open: the caller goes on working in it and must not tap the
    // tile again.
    if (n > 0) return i
    await sheet.getByRole('button', { name: '关闭' }).tap()
    // The next tile is tapped only once this sheet is gone, so the stock read next cannot come
    // from the old one.
    await expect(sheet).toBeHidden()
  }
  throw new Error('no product on the first home page has stock')
}

/**
 * Picked by its cart button, so another dialog without that button is not taken for the purchase
 * sheet.
 */
function quickSheet(page: Page): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '加入购物车' }) })
}

/** The sheet's minimum order: its "N箱起订" line, else 1. */
async function minimumOf(sheet: Locator): Promise<number> {
  // count() does not wait, so the sheet's content must already be drawn, or a real minimum would
  // be read as 1. Both callers first wait for something inside the sheet. "6箱起订" gives 6.
  const badge = sheet.getByText(/^\d+箱起订$/)
  return (await badge.count()) > 0 ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
}

/** Taps "增加" until the quantity field reaches `target`. */
async function raiseTo(sheet: Locator, target: number): Promise<void> {
  const quantity = sheet.getByLabel('数量', { exact: true })
  // An empty field would read as 0 through Number(''), so the loop starts only once digits are
  // shown.
  await expect(quantity).toHaveValue(/^\d+$/)
  // Only ever raises: a field already at or above the target is left as it is.
  while (Number(await quantity.inputValue()) < target) {
    const was = Number(await quantity.inputValue())
    await sheet.getByRole('button', { name: '增加' }).tap()
    // Waiting for each step keeps taps from outrunning the field. If a tap has no effect, the test
    // fails here instead of looping forever. From 1 to a target of 3 it waits for "2", then "3".
    await expect(quantity).toHaveValue(String(was + 1))
  }
}

test('a guest sees "VIP可见" on every tile, and the products answer carries no price', async ({ page }) => {
  // The wait is set up before the navigation, since the answer may arrive before goto returns.
  const products = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/products'))
  await page.goto('/')
  const body = await envelope<Record<string, unknown>[]>(await products)
  expect(body.status).toBe(200)
  expect(body.data.length).toBeGreaterThan(0)
  for (const product of body.data) {
    // Checked on the answer itself: a price merely hidden on the tile would still have reached the
    // guest.
    expect(product).not.toHaveProperty('price')
    expect(product).not.toHaveProperty('ot_price')
  }

  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(tiles(page).first()).toBeVisible()
  const shown = await tiles(page).count()
  // One label for each visible tile, so a single tile lacking it fails the count.
  await expect(page.getByText('VIP可见', { exact: true }).locator('visible=true')).toHaveCount(shown)
  await expect(tiles(page).first().getByText(PRICE)).toHaveCount(0)
})

// The steps share one page and depend on their order: each starts on the screen, login state and
// cart that the one before left behind.
test('log in with the demo account, see prices, put boxes into the cart and buy at once', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()

  await test.step('a guest\'s quick purchase leads to the login screen', async () => {
    await tiles(page).first().getByRole('button', { name: '快速购买' }).tap()
    await expect.poll(() => hashRoute(page)).toBe('/pages/My/Login/Login')
  })

  await test.step('the agreement must be ticked before anything is sent', async () => {
    // These values are overwritten by logInOnScreen later. The agreement must stay unticked here,
    // because that helper taps the box once and then expects it to be ticked.
    await page.getByPlaceholder('请输入手机号码').fill('13800000000')
    await page.getByPlaceholder('请输入密码').fill('x')
    let sent = false
    page.on('request', (req) => { if (new URL(req.url()).pathname.endsWith('/login')) sent = true })
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(toast(page, '请先阅读并同意用户协议与隐私政策')).toBeVisible()
    // Checked after the toast, when the tap has been handled; before that, false would prove
    // nothing.
    expect(sent).toBe(false)
  })

  await test.step('login goes back to home, which now shows prices', async () => {
    await logInOnScreen(page)
    await expect.poll(() => hashRoute(page), { timeout: 8000 }).toBe('/pages/index/index')
    await expect(topTitle(page)).toHaveText('岚川商城')
    await expect(tiles(page).first().getByText(PRICE).first()).toBeVisible()
    await expect(page.getByText('VIP可见', { exact: true }).locator('visible=true')).toHaveCount(0)
  })

  // Read after login, because apiAsShop needs the stored token, and before any add. Later checks
  // compare with it, so the account's cart need not start empty.
  const before = await apiAsShop<CartList>(page, 'cart/list')
  expect(before.status).toBe(200)
  // One product can fill several lines, so their boxes are summed: lines of 2 and 3 give 5, and no
  // line gives 0. Invalid lines are not counted.
  const boxesOf = (list: Envelope<CartList>, productId: number) =>
    list.data.valid.filter((l) => l.product_id === productId).reduce((n, l) => n + l.cart_num, 0)

  // Kept outside the step so that the buy step reopens the same tile, already known to have stock.
  let tile = 0
  await test.step('"加入购物车" puts the boxes into the cart', async () => {
    tile = await openSheetWithStock(page)
    const sheet = quickSheet(page)
    const quantity = sheet.getByLabel('数量', { exact: true })
    await expect(quantity).toHaveValue(/^\d+$/)
    const minimum = await minimumOf(sheet)
    let adds = 0
    page.on('request', (req) => { if (isCartAdd(req)) adds++ })

    // Runs only when the field opens below the minimum: with 1 shown and a minimum of 6, the toast
    // reads "6箱起订" and no add request may go out.
    if (Number(await quantity.inputValue()) < minimum) {
      // below the minimum nothing is sent and the sheet says why
      await sheet.getByRole('button', { name: '加入购物车' }).tap()
      await expect(toast(page, `${minimum}箱起订`)).toBeVisible()
      expect(adds).toBe(0)
    }
    await raiseTo(sheet, minimum)

    // Both waits are set up before the tap; a quick request or answer would otherwise be missed.
    const addReq = page.waitForRequest(isCartAdd)
    const addRes = page.waitForResponse((r) => isCartAdd(r.request()))
    await sheet.getByRole('button', { name: '加入购物车' }).tap()
    const sent = (await addReq).postDataJSON() as AddBody
    expect(sent).toMatchObject({ new: 0, cartNum: minimum })
    expect((await envelope(await addRes)).status).toBe(200)
    await expect(toast(page, '添加购物车成功')).toBeVisible()

    const after = await apiAsShop<CartList>(page, 'cart/list')
    // The request may carry the id as a string, while boxesOf compares with === against numbers.
    const productId = Number(sent.productId)
    expect(boxesOf(after, productId)).toBe(boxesOf(before, productId) + minimum)
    // the sheet closes once the toast has had its time
    await expect(sheet).toBeHidden({ timeout: 6000 })
  })

  await test.step('"立即购买" opens the order confirmation with the new cart line', async () => {
    await tiles(page).nth(tile).getByRole('button', { name: '快速购买' }).tap()
    const sheet = quickSheet(page)
    const buy = sheet.getByRole('button', { name: '立即购买' })
    await expect(buy).toBeVisible()
    await raiseTo(sheet, await minimumOf(sheet))
    const addReq = page.waitForRequest(isCartAdd)
    const addRes = page.waitForResponse((r) => isCartAdd(r.request()))
    await buy.tap()
    expect(((await addReq).postDataJSON() as AddBody).new).toBe(1)
    const answer = await envelope<{ cartId: number | string }>(await addRes)
    expect(answer.status).toBe(200)
    // The id may come as a number or a string; as a string it fits both the route and the
    // comparison with the earlier lines.
    const cartId = String(answer.data.cartId)
    expect(cartId).toMatch(/^\d+$/)
    await expect.poll(() => hashRoute(page)).toBe(`/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`)
    await expect(topTitle(page)).toHaveText('确认下单')

    // Buying at once must make a line of its own, not reuse one that was in the cart at the start.
    expect(before.data.valid.map((l) => String(l.id))).not.toContain(cartId)
  })
})
