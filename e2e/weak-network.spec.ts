// The four writes of a shop on a weak network (1.6 Mbps, 150 ms, from the login on) and with the connection cut while the
// answer travels back: the request reached the sandbox, the phone never heard. The user sees that it failed,
// taps again once online, and the sandbox holds the result once.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { toast, topTitle } from './support'
import { addAddress, api, createOrder, logIn, newShop, type Shop } from './orders-support'
import { cartLine } from './checkout-support'

const FAILED = '网络异常请求失败'
/**
 * A path relative to the directory the tests are run from, handed to the file chooser in the
 * voucher test.
 */
const PICTURE = 'public/static/img/logo.png'

/** Chromium's network emulation: 1.6 Mbps down and up (the upload at a quarter of it), 150 ms of latency. */
async function slowNetwork(page: Page): Promise<void> {
  // A session belongs to one page, so the limits hold for this page and not for the `request`
  // fixture, whose setup and checking calls run at full speed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is counted in bytes per second: 200,000 × 8 = 1.6 Mbps down, 50,000 × 8 = 0.4 Mbps
  // up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 50_000 })
}

/**
 * The next request to `path` goes through to the sandbox; as its answer comes back, the connection drops:
 * the page sees no answer (a transport failure) and the phone is offline until `reconnect`.
 */
async function cutAfterSandbox(page: Page, context: BrowserContext, path: RegExp, holdUntil?: Promise<void>): Promise<{ reached: Promise<void> }> {
  // The executor runs at once, so `reachedIt` holds the real resolve before the route handler can
  // call it; the empty function only satisfies the compiler.
  let reachedIt: () => void = () => {}
  const reached = new Promise<void>((resolve) => (reachedIt = resolve))
  // Await this before the tap that sends the request, or the request may leave before the handler
  // is in place. Doubled slashes are collapsed first, so `/api//cart/add` matches a pattern
  // written for `/api/cart/add`. With `times: 1` the handler is used up by the first match, and a
  // retry goes straight to the sandbox.
  await page.route(
    (url) => path.test(url.pathname.replace(/\/+/g, '/')),
    async (route) => {
      // Without `holdUntil` this awaits undefined and goes on at once.
      await holdUntil
      // Resolves when the sandbox has answered, so the write is done by then; the answer is
      // dropped here and not passed to the page.
      await route.fetch()
      reachedIt()
      // Offline comes before the abort: whatever the page sends in reaction to the failure then
      // finds no network. The other way round, a quick resend could get through, as the route is
      // already spent.
      await context.setOffline(true)
      await route.abort('internetdisconnected')
    },
    { times: 1 },
  )
  // `reached` tells that the sandbox answered, not that the page has noticed, so callers go on to
  // wait for the failure message.
  return { reached }
}

/** Back online, on the same weak network (going offline and back resets Chromium's emulation). */
async function reconnect(page: Page): Promise<void> {
  await page.context().setOffline(false)
  await slowNetwork(page)
}

interface CartRow { product_id: number; cart_num: number; gift_to?: number | string }

async function boxesInCart(request: Page['request'], shop: Shop): Promise<number> {
  const cart = await api<{ valid: CartRow[] }>(request, shop, 'GET', 'cart/list')
  // Gift lines are left out of the sum. A `gift_to` that is missing (NaN), 0 or "0" counts as an
  // ordinary line, while "12" marks a gift: lines of 10 and of 2 with `gift_to` "12" give 10.
  return cart.valid.filter((l) => !Number(l.gift_to)).reduce((n, l) => n + l.cart_num, 0)
}

/** Rows of the sandbox's own tables for an order: what the API shows once may be kept twice below it. */
function sandboxRows(orderNo: string): { vouchersPending: number; refunds: number } {
  // Read-only, and a wrong path throws instead of creating an empty database whose queries would
  // fail less clearly.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // The API's order number is looked up for the inner `id`, which `vouchers` and `refunds` refer
    // to as `oid`. An unknown number gives no row, and the destructuring throws.
    const { id } = db.prepare('SELECT id FROM orders WHERE order_id = ?').get(orderNo) as { id: number }
    const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n
    return {
      vouchersPending: count('SELECT COUNT(*) AS n FROM vouchers WHERE oid = ? AND state = 0'),
      refunds: count('SELECT COUNT(*) AS n FROM refunds WHERE oid = ?'),
    }
  } finally {
    db.close()
  }
}

function bar(page: Page, name: string) {
  return page.locator('footer.bar').getByRole('button', { name, exact: true })
}

test('adding to the cart: a double tap adds once, and the retry after the lost answer does not add again', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  await logIn(page, shop)
  await slowNetwork(page)
  // a product of one specification in stock, opened by its address
  const line = await cartLine(request, shop, '纯牛奶', 1)
  // The line is put in the cart just to learn the product's id, then deleted, so the counts below
  // start from zero.
  const listed = await api<{ valid: { id: number; product_id: number }[] }>(request, shop, 'GET', 'cart/list')
  const productId = listed.valid.find((l) => l.id === line)?.product_id
  await api(request, shop, 'POST', 'cart/del', { ids: [line] })
  expect(await boxesInCart(request, shop)).toBe(0)

  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${productId}`)
  await expect(topTitle(page)).toHaveText('商品详情')
  await page.locator('div.bar').getByRole('button', { name: '加入购物车', exact: true }).tap()
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '加入购物车' }) })
  const quantity = sheet.getByLabel('数量', { exact: true })
  await expect(quantity).toHaveValue(/^\d+$/)
  const badge = sheet.getByText(/^\d+箱起订$/)
  // A badge "5箱起订" gives 5, no badge gives 1. `count()` does not wait, which is why the quantity
  // must have its value first.
  const minimum = (await badge.count()) > 0 ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
  await quantity.fill(String(minimum))
  await quantity.blur()
  await expect(quantity).toHaveValue(String(minimum))

  // Counts what the page sends; calls through the `request` fixture raise no event here.
  let sent = 0
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname.replace(/\/+/g, '/') === '/api/cart/add') sent++
  })
  // the second tap comes while the first request is still on its way
  let tappedAgain: () => void = () => {}
  // The handler holds the first request until this resolves, so the second tap surely falls while
  // the first is unanswered.
  const secondTap = new Promise<void>((resolve) => (tappedAgain = resolve))
  const cut = await cutAfterSandbox(page, context, /^\/api\/cart\/add$/, secondTap)
  const add = sheet.getByRole('button', { name: '加入购物车' })
  await add.tap()
  await page.waitForRequest((req) => new URL(req.url()).pathname.replace(/\/+/g, '/') === '/api/cart/add')
  // `force` skips the actionability checks, which could otherwise wait on a button that is
  // disabled or covered during the request.
  await add.tap({ force: true })
  tappedAgain()
  await cut.reached
  await expect(toast(page, FAILED)).toBeVisible()
  await expect(sheet).toBeVisible()
  // Read through the `request` fixture, which stays online while the page's context is offline:
  // the boxes are already there although the page reported a failure.
  expect(await boxesInCart(request, shop)).toBe(minimum)

  await reconnect(page)
  await add.tap()
  await expect(toast(page, '添加购物车成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(sent, 'one add sent: the double tap and the retry sent none').toBe(1)
  expect(await boxesInCart(request, shop)).toBe(minimum)
})

test('submitting an order: the retry after the lost answer lands on the order made, and there is one order', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  await addAddress(request, shop)
  const line = await cartLine(request, shop, '纯牛奶', 10)
  await logIn(page, shop)
  await slowNetwork(page)
  await page.goto(`/#/pages/Cat/Placeorder/Placeorder?cartId=${line}`)
  await expect(topTitle(page)).toHaveText('确认下单')
  await expect(page.locator('.placeorder__pay')).toHaveText(/需付:￥\d/)
  await page.getByRole('radio', { name: '车队配送', exact: true }).tap()
  await page.getByText('选择付款方式').tap()
  const payment = page.getByRole('dialog', { name: '支付方式' })
  await payment.getByRole('radio', { name: /^线下转账/ }).tap()
  await payment.getByRole('button', { name: '确认' }).tap()

  const cut = await cutAfterSandbox(page, context, /^\/api\/order\/create\//)
  const settle = page.getByRole('button', { name: '结算', exact: true })
  await settle.tap()
  await cut.reached
  // The failure may show in a dialog or as a toast; `first()` keeps the locator from failing when
  // both match.
  await expect(page.getByRole('dialog').getByText(FAILED).or(toast(page, FAILED)).first()).toBeVisible()
  const orders = async () => (await api<{ order_id: string }[]>(request, shop, 'GET', 'order/list', { type: '', page: '1', limit: '20' })).length
  expect(await orders()).toBe(1)

  await reconnect(page)
  const okButton = page.getByRole('dialog').getByRole('button', { name: '确定' })
  // `isVisible` answers at once without waiting, so the tap is skipped when the failure came as a
  // toast.
  if (await okButton.isVisible()) await okButton.tap()
  await settle.tap()
  await expect(page.getByRole('heading', { name: '订单创建成功' }).locator('visible=true')).toBeVisible({ timeout: 20_000 })
  expect(await orders()).toBe(1)
})

test('sending the transfer voucher: the retries after the lost answers leave one picture and one voucher on the order', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'offline', delivery_type: 'send' })
  await logIn(page, shop)
  await slowNetwork(page)
  await page.goto(`/#/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
  await expect(topTitle(page)).toHaveText('订单详情')
  const choose = async () => {
    // Listening starts before the tap and is awaited after it, otherwise the event could pass
    // unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片', exact: true }).tap()
    await (await chooser).setFiles(PICTURE)
  }
  // the picture's own upload cut as well: it fails, and the picture chosen again shows once
  const cutUpload = await cutAfterSandbox(page, context, /^\/api\/upload\/image$/)
  await choose()
  await cutUpload.reached
  await expect(toast(page, '上传图片失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(0)
  await reconnect(page)
  await choose()
  await expect(toast(page, '上传成功')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(1)

  const cut = await cutAfterSandbox(page, context, /^\/api\/order\/upload_offline_voucher$/)
  await bar(page, '上传线下支付凭证').tap()
  await cut.reached
  await expect(toast(page, FAILED)).toBeVisible()
  // The chosen picture outlives the failed send, so the retry needs no new upload.
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(1)

  await reconnect(page)
  await bar(page, '上传线下支付凭证').tap()
  await expect(bar(page, '上传线下支付凭证')).toHaveCount(0, { timeout: 20_000 })
  const order = await api<{ offline_voucher: string[] }>(request, shop, 'GET', `order/detail/${orderId}`)
  expect(order.offline_voucher).toHaveLength(1)
  // The order's list could hide a duplicate, so the pending rows in the table are counted too.
  expect(sandboxRows(orderId).vouchersPending).toBe(1)
})

test('applying for a refund: the retry after the lost answer finds the refund asked for, once', async ({ page, context, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'yue', delivery_type: 'delivery' })
  await logIn(page, shop)
  await slowNetwork(page)
  await page.goto(`/#/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
  await expect(topTitle(page)).toHaveText('订单详情')
  // Set up before the tap that opens the form, and awaited before the picker is used, so that the
  // picker has reasons to offer.
  const reasons = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/order/refund/reason'))
  await bar(page, '申请退款').tap()
  await expect(topTitle(page)).toHaveText('申请退货')
  await reasons
  await page.getByPlaceholder('请选择退款原因').tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByPlaceholder('请选择退款原因')).not.toHaveValue('')
  await page.getByPlaceholder('填写备注信息').fill('外箱破损')

  const cut = await cutAfterSandbox(page, context, /^\/api\/order\/refund\/verify$/)
  await page.getByRole('button', { name: '申请退款' }).tap()
  await cut.reached
  await expect(toast(page, FAILED)).toBeVisible()
  // The form keeps what was typed after the failure, and the retry sends it without filling
  // anything in again.
  await expect(page.getByPlaceholder('填写备注信息')).toHaveValue('外箱破损')

  await reconnect(page)
  await page.getByRole('button', { name: '申请退款' }).tap()
  await expect(toast(page, '申请成功')).toBeVisible({ timeout: 20_000 })
  const asked = await api<{ _status: { _type: number } }>(request, shop, 'GET', `order/detail/${orderId}`)
  expect(asked._status._type).toBe(-1)
  expect(sandboxRows(orderId).refunds).toBe(1)
})
