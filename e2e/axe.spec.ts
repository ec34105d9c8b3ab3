// axe (WCAG 2.1 A and AA) on every screen of the page table, logged in as a shop with data of each kind, and
// with each sheet, picker and dialog open: no violation of impact serious or critical, Vant's parts included.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { cartLine, checkoutShop } from './checkout-support'
import { admin, api, createOrder, everyScreen, logIn, shot, type EveryScreenData } from './orders-support'
import { hashRoute, topTitle } from './support'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** the serious and critical violations on the page now: "rule (impact): the elements it names" */
async function audit(page: Page): Promise<string[]> {
  // measured once every opening animation has run (they start a frame or two after the tap): a half-faded
  // text is no contrast to judge
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)))
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} — ${[...n.any, ...n.all][0]?.message ?? ''}`).join('; ')}`)
}

/** audits and reports what it finds, then goes on: one run tells every screen's violations */
async function check(page: Page, where: string): Promise<void> {
  expect.soft(await audit(page), where).toEqual([])
}

/** opens a layer by tapping `opener`, audits it, and closes it again with Escape */
async function withOpen(page: Page, where: string, opener: Locator, layer: Locator): Promise<void> {
  await opener.tap()
  await expect(layer).toBeVisible()
  await check(page, where)
  await page.keyboard.press('Escape')
  await expect(layer).toBeHidden()
}

async function visit(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await page.reload()
  await expect.poll(() => hashRoute(page)).toBe(route)
  await page.waitForLoadState('networkidle')
}

interface Data extends EveryScreenData {
  shop: Awaited<ReturnType<typeof checkoutShop>>
}

/** a shop with an order of each kind, a favourite, a cart line with a gift, a notice and a ledger entry; logged in */
async function shopWithData(page: Page, request: APIRequestContext): Promise<Data> {
  const shop = await checkoutShop(request)
  const { addressId } = shop
  // a received order: detail, waybill, evaluation, return and invoice all apply to it
  const orderId = await createOrder(request, shop, addressId, { payType: 'yue' })
  admin('order:ship', orderId)
  await api(request, shop, 'POST', 'order/take', { uni: orderId })
  const order = await api<{ id: number; cartInfo: { unique: string }[] }>(request, shop, 'GET', `order/detail/${orderId}`)
  // an unpaid bank transfer: the detail with its payment buttons
  const unpaid = await createOrder(request, shop, addressId, { payType: 'offline' })
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '5' })
  const productId = products[0].id
  await api(request, shop, 'POST', 'collect/add', { id: productId, product: 'product' })
  // ten boxes of milk carry a gift: the cart and the confirmation show their gift lists
  const cartId = await cartLine(request, shop, '纯牛奶', 10)
  const notice = admin<{ id: number }>('notice:send', shop.account, '--type', '2', '--title', '新品上架', '--content', '本周新品已上架')
  admin('ledger:add', shop.account, 'money', '12', '测试入账')
  await logIn(page, shop)
  return { shop, orderId, order, unpaid, productId, cartId, noticeId: notice.id }
}

test('axe finds nothing serious on any screen of the page table', async ({ page, request }) => {
  test.setTimeout(300_000)
  const { orderId, order, unpaid, productId, cartId, noticeId } = await shopWithData(page, request)
  const visits = everyScreen({ orderId, order, unpaid, productId, cartId, noticeId })
  for (const route of visits) {
    await visit(page, route)
    await check(page, route)
  }
})

test('axe finds nothing serious in any sheet, picker or dialog', async ({ page, request }) => {
  test.setTimeout(300_000)
  const { shop, orderId, order, productId, cartId } = await shopWithData(page, request)

  await test.step('home: the quick purchase sheet', async () => {
    await visit(page, '/pages/index/index')
    await expect(page.locator('.tile__price').first()).toBeVisible()
    await withOpen(page, '快速购买', page.getByRole('button', { name: '快速购买' }).first(), page.getByRole('dialog', { name: '快速购买' }))
  })

  await test.step('product detail: the picture preview', async () => {
    await visit(page, `/pages/CardClass/shopDetail/shopDetail?id=${productId}`)
    await withOpen(page, '图片预览', page.getByRole('button', { name: '查看大图 1' }), page.getByRole('dialog', { name: '图片预览' }))
  })

  await test.step('cart: the gift list', async () => {
    await visit(page, '/pages/Cat/Cat')
    await withOpen(page, '订单搭赠 (购物车)', page.getByRole('button', { name: '赠品列表' }), page.getByRole('dialog', { name: '订单搭赠' }))
  })

  await test.step('the confirmation: its sheets', async () => {
    await visit(page, `/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`)
    const row = (title: string) => page.locator('.row').filter({ has: page.getByText(title, { exact: true }) })
    await withOpen(page, '优惠券', row('优惠券'), page.getByRole('dialog', { name: '优惠券' }))
    await withOpen(page, '返利金额', row('返利'), page.getByRole('dialog', { name: '返利金额' }))
    await withOpen(page, '返货商品', row('返货'), page.getByRole('dialog', { name: '返货商品' }))
    await withOpen(page, '支付方式 (确认下单)', page.getByText('选择付款方式'), page.getByRole('dialog', { name: '支付方式' }))
  })

  await test.step('a finished order: the invoice popup', async () => {
    await api(request, shop, 'POST', 'invoice/apply', { type: 1, head: '岚川测试商贸', number: '91330100MA2TEST01', address_id: shop.addressId, order_id: order.id })
    await visit(page, `/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
    await withOpen(page, '发票信息', page.locator('footer.bar').getByRole('button', { name: '已申请开票', exact: true }), page.getByRole('dialog', { name: '发票信息' }))
  })

  await test.step('the ledgers: the rules popup and the date picker', async () => {
    await visit(page, '/pages/My/Wallet/Wallet')
    await withOpen(page, '使用规则', page.getByRole('button', { name: '使用规则' }), page.getByRole('dialog', { name: '使用规则' }))
    await withOpen(page, '选择日期', page.getByRole('button', { name: /^开始日期 / }), page.getByRole('dialog', { name: '选择日期' }))
  })

  await test.step('the year-month, one-column and region pickers', async () => {
    await visit(page, '/pages/My/ShipRecord/ShipRecord')
    await withOpen(page, '选择年月', page.locator('button.month'), page.getByRole('dialog', { name: '选择年月' }))
    await visit(page, `/pages/My/goods_return/goods_return?order_id=${orderId}`)
    await withOpen(page, '请选择 (退款原因)', page.getByPlaceholder('请选择退款原因'), page.getByRole('dialog', { name: '请选择' }))
    await visit(page, '/pages/My/addAddress/addAddress')
    await withOpen(page, '选择地区', page.getByRole('button', { name: /^所在地区 / }), page.getByRole('dialog', { name: '选择地区' }))
  })

  await test.step('the host dialog', async () => {
    await visit(page, '/pages/My/AboutUs/AboutUs')
    await expect(topTitle(page)).toHaveText('关于我们')
    await withOpen(page, '提示 (退出登录)', page.getByRole('button', { name: '退出登录' }), page.getByRole('dialog', { name: '提示' }))
    await shot(page, 'axe-after-dialog')
  })
})

test.describe('on an iPhone, before the privacy consent is answered', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('axe finds nothing serious in the consent window', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
    expect(await audit(page)).toEqual([])
  })
})
