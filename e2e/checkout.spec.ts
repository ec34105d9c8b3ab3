// The road from the cart to a created order: a shop of its own fills the cart, confirms with every choice the
// sandbox prices, and submits in each way the confirmation knows.
import { expect, test, type Locator, type Page, type Response } from '@playwright/test'
import { hashRoute, tiles, toast, topTitle, type Envelope } from './support'
import { api, logIn } from './orders-support'
import { cartLine, checkoutShop, shot, touchTargets, type CheckoutShop } from './checkout-support'

/**
 * Amounts come as text with two decimals, such as "20.00", and are compared with the screen in
 * that form. The tests convert them with Number just where the size matters.
 */
interface PriceGroup {
  pay_price: string
  carry_price: string
  discount_carry: string
  rebate: string
  balance: string
  coupon_price: string
}

/**
 * Keeps the path without its query and folds repeated slashes, so "/api//order/confirm" and
 * "/api/order/confirm" compare as equal.
 */
const path = (r: Response | { url(): string }) => new URL(r.url()).pathname.replace(/\/+/g, '/')
/**
 * The computed address goes on after this prefix, hence startsWith, while the confirm address is
 * complete and compared whole.
 */
const isComputed = (r: Response) => r.request().method() === 'POST' && path(r).startsWith('/api/order/computed/')
const isConfirm = (r: Response) => r.request().method() === 'POST' && path(r) === '/api/order/confirm'

/** the next re-pricing answer's price group */
async function nextPrice(page: Page, act: () => Promise<void>): Promise<PriceGroup> {
  // The wait is set up before `act` runs, because a quick answer could otherwise arrive unnoticed.
  // It takes the first pricing answer it sees, so any earlier pricing must have been awaited
  // before this is called.
  const answer = page.waitForResponse(isComputed)
  await act()
  const body = (await (await answer).json()) as Envelope<{ result: PriceGroup }>
  // The service's message is attached, so a refused pricing explains itself in the test report.
  expect(body.status, body.msg).toBe(200)
  return body.data.result
}

/**
 * Finds a row by the exact text of its title, so a title that is part of a longer one does not
 * match both. The same words can appear here and among the choices, which is why choiceRow looks
 * in a different set of rows.
 */
function priceRow(page: Page, title: string): Locator {
  return page.locator('.prices__row').filter({ has: page.getByText(title, { exact: true }) })
}

function choiceRow(page: Page, title: string): Locator {
  return page.locator('.row').filter({ has: page.getByText(title, { exact: true }) })
}

/**
 * Compares the screen with the amount the service answered. The tests hold no price calculation of
 * their own, so a changed catalogue price does not break them.
 */
async function expectPay(page: Page, price: PriceGroup): Promise<void> {
  await expect(page.locator('.placeorder__pay')).toHaveText(`需付:￥${price.pay_price}`)
}

/** Logs the shop in and opens the confirmation of the given cart lines. */
async function confirmation(page: Page, shop: CheckoutShop, cartId: string): Promise<PriceGroup> {
  await logIn(page, shop)
  // the login screen opened alone leads home once its toast has run
  await expect(topTitle(page)).toHaveText('岚川商城')
  // Listening starts after home has appeared and before the confirmation is opened, so the answer
  // caught is the confirmation's first pricing.
  const priced = page.waitForResponse(isComputed)
  await page.goto(`/#/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`)
  await expect(topTitle(page)).toHaveText('确认下单')
  const first = ((await (await priced).json()) as Envelope<{ result: PriceGroup }>).data.result
  await expectPay(page, first)
  // The shop's default address must be filled in without any choice being made.
  await expect(page.locator('.address__who')).toHaveText('测试店主 13700001111')
  return first
}

/**
 * The exact name keeps other buttons whose label merely contains 结算 out of the match.
 */
async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '结算', exact: true }).tap()
}

test('fill the cart from the catalogue, change counts, delete a line and settle', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  await logIn(page, shop)

  await test.step('a tile of the catalogue goes into the cart through the quick purchase sheet', async () => {
    await expect(tiles(page).first()).toBeVisible()
    await tiles(page).first().getByRole('button', { name: '快速购买' }).tap()
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '加入购物车' }) })
    const quantity = sheet.getByLabel('数量', { exact: true })
    const badge = sheet.getByText(/^\d+箱起订$/)
    // the badge shows with the product: read it once the sheet has its stock line
    await expect(sheet.getByText(/^库存：/)).toBeVisible()
    const minimum = (await badge.count()) ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
    // Waits for digits in the field. An empty field would be read as 0 by Number and lead to one
    // tap too many.
    await expect(quantity).toHaveValue(/^\d+$/)
    while (Number(await quantity.inputValue()) < minimum) {
      const was = Number(await quantity.inputValue())
      await sheet.getByRole('button', { name: '增加' }).tap()
      // Waits until the field shows the new count before it is read again. Reading the old value
      // would cause an extra tap and overshoot the minimum.
      await expect(quantity).toHaveValue(String(was + 1))
    }
    await sheet.getByRole('button', { name: '加入购物车' }).tap()
    await expect(toast(page, '添加购物车成功')).toBeVisible()
  })
  // Ten boxes are what the rule 满10送1 asks for, so this line earns the gift that the next step
  // looks for.
  await cartLine(request, shop, '纯牛奶', 10)
  await cartLine(request, shop, '山野冰红茶', 3)

  await test.step('the cart lists the lines with the gift the supplier adds', async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByText('购物车').tap()
    await expect(topTitle(page)).toHaveText('购物车')
    await expect(page.getByRole('checkbox', { name: /纯牛奶/ })).toBeVisible()
    // Three lines: the one from the quick purchase sheet and the two added through the API.
    await expect(page.locator('.cat-line')).toHaveCount(3)
    // Nothing is selected yet, so the total stays at zero although the cart is filled.
    await expect(page.locator('.cat__total')).toHaveText('总计:￥0.00')
    await shot(page, 'cart')
    await page.getByRole('button', { name: '赠品列表' }).tap()
    const gifts = page.getByRole('dialog', { name: '订单搭赠' })
    await expect(gifts).toContainText('原味酸奶')
    await expect(gifts).toContainText('搭赠规则：满10送1')
    await shot(page, 'cart-gifts')
    await gifts.getByRole('button', { name: '关闭' }).tap()
    // The popup has to be gone before the next step, which taps controls on the cart itself.
    await expect(gifts).toBeHidden()
  })

  const tea = page.locator('.cat-line').filter({ hasText: '山野冰红茶' })
  await test.step('counts change on the service', async () => {
    const changed = page.waitForResponse((r) => path(r) === '/api/cart/num')
    await tea.getByRole('button', { name: '增加' }).tap()
    expect(((await (await changed).json()) as Envelope).status).toBe(200)
    // The line was added with 3 boxes, so one tap makes 4.
    await expect(tea.getByLabel('数量', { exact: true })).toHaveValue('4')
    // A second wait is needed because the first one was used up by the tap on the plus button.
    const typed = page.waitForResponse((r) => path(r) === '/api/cart/num')
    await tea.getByLabel('数量', { exact: true }).fill('6')
    // The request carries the new count itself, 6, and not the difference of 2 from the previous
    // 4.
    expect((await typed).request().postDataJSON()).toMatchObject({ number: 6 })
    await expect(tea.getByLabel('数量', { exact: true })).toHaveValue('6')
    // Reads the cart from the service, to show that the count was stored and not just displayed.
    const cart = await api<{ valid: { cart_num: number; productInfo: { store_name: string } }[] }>(request, shop, 'GET', 'cart/list')
    expect(cart.valid.find((l) => l.productInfo.store_name.includes('山野冰红茶'))?.cart_num).toBe(6)
  })

  await test.step('a line is deleted after a confirmation', async () => {
    // Lines are deleted in the cart's edit mode. The step ends by leaving that mode, so that the
    // next one finds the button for settling.
    await page.getByRole('button', { name: '编辑' }).tap()
    await page.getByRole('checkbox', { name: /山野冰红茶/ }).tap()
    await page.getByRole('button', { name: '删除' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(page.locator('.cat-line')).toHaveCount(2)
    await page.getByRole('button', { name: '完成' }).tap()
  })

  await test.step('the selected lines are settled', async () => {
    await page.getByRole('checkbox', { name: '全选' }).tap()
    // A sum other than zero shows that the selection has taken effect before the order is settled.
    await expect(page.locator('.cat__sum')).not.toHaveText('￥0.00')
    const priced = page.waitForResponse(isComputed)
    await page.getByRole('button', { name: '结算' }).tap()
    await expect(topTitle(page)).toHaveText('确认下单')
    // Two lines are left after the deletion, so the route must carry exactly two ids joined by a
    // comma.
    expect(hashRoute(page)).toMatch(/^\/pages\/Cat\/Placeorder\/Placeorder\?cartId=\d+,\d+$/)
    const price = ((await (await priced).json()) as Envelope<{ result: PriceGroup }>).data.result
    await expectPay(page, price)
    await expect(page.locator('.order-item')).toHaveCount(2)
  })
})

test('a line that can no longer be ordered shows apart and is cleared without asking', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  await cartLine(request, shop, '纯牛奶', 10)
  // The id of this line is what the changed list answer, the delete request and the final check
  // all refer to.
  const gone = await cartLine(request, shop, '鲜橙多', 2)
  // The sandbox lists a line as invalid once its product is off sale; taking a demo product off sale would
  // change the catalogue for every other spec file, so the list answer moves that line over instead.
  await page.route('**/api/cart/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Envelope<{ valid: { id: number }[]; invalid: { id: number }[] }>
    // The line is picked out before `valid` is filtered; the other way round there would be
    // nothing left to move. Once the line has been deleted on the service, `moved` is empty and
    // the section can disappear.
    const moved = body.data.valid.filter((l) => l.id === gone)
    body.data.valid = body.data.valid.filter((l) => l.id !== gone)
    body.data.invalid = [...body.data.invalid, ...moved]
    await route.fulfill({ response: res, json: body })
  })
  await logIn(page, shop)
  await expect(topTitle(page)).toHaveText('岚川商城')
  await page.getByRole('navigation', { name: '主导航' }).getByText('购物车').tap()
  const invalid = page.getByRole('region', { name: '失效商品' })
  await expect(invalid).toContainText('鲜橙多')
  await expect(invalid).toContainText('该商品已失效')
  // A line that cannot be ordered must offer no way to select it.
  await expect(invalid.getByRole('checkbox')).toHaveCount(0)
  await shot(page, 'cart-invalid')
  const cleared = page.waitForResponse((r) => path(r) === '/api/cart/del')
  await invalid.getByRole('button', { name: '清空' }).tap()
  // The whole body is compared, so clearing must send this one id and leave the valid milk line
  // alone.
  expect((await cleared).request().postDataJSON()).toEqual({ ids: [gone] })
  await expect(toast(page, '清除成功')).toBeVisible()
  await expect(invalid).toBeHidden()
  // This call does not pass through the page's route, so it sees the service's own list. There the
  // line counted as valid all along, and its absence proves a real deletion.
  const cart = await api<{ valid: { id: number }[] }>(request, shop, 'GET', 'cart/list')
  expect(cart.valid.map((l) => l.id)).not.toContain(gone)
})

test('every choice is priced by the sandbox; an offline transfer lands on the payment result', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  const coupons = await api<{ id: number; is_use?: number; use_min_price: string }[]>(request, shop, 'GET', 'coupons', { page: '1', limit: '10' })
  // Looks for a coupon not yet claimed whose minimum is at most 300, which an order of 520 yuan
  // clears with room to spare.
  const open = coupons.find((c) => !c.is_use && Number(c.use_min_price) <= 300)
  expect(open, 'a claimable coupon for an order of 520 yuan').toBeTruthy()
  // Claimed through the API before the confirmation is opened, so that the coupon sheet has
  // something to offer.
  await api(request, shop, 'POST', 'coupon/receive', { couponId: open?.id })
  // The id is kept because the step with returned goods expects it again in the confirm request.
  const line = await cartLine(request, shop, '纯牛奶', 10)
  await confirmation(page, shop, String(line))
  await shot(page, 'placeorder')

  await test.step('pick-up shows the pick-up address and its number; delivery shows the address again', async () => {
    await page.getByRole('radio', { name: '上门自提', exact: true }).tap()
    await expect(page.getByRole('radio', { name: '上门自提', exact: true })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('自提地址')).toBeVisible()
    await expect(page.locator('.pickup__dial')).toHaveText(/\d/)
    await shot(page, 'placeorder-pickup')
    await page.getByRole('radio', { name: '车队配送', exact: true }).tap()
    // The address block coming back shows that switching to delivery undoes the pick-up view.
    await expect(page.locator('.address__who')).toBeVisible()
  })

  await test.step('carrying', async () => {
    const carried = await nextPrice(page, () => page.getByRole('radio', { name: '带搬运', exact: true }).tap())
    // The expected text is the row's title and amount run together, because the row is compared as
    // a whole.
    await expect(priceRow(page, '搬运费')).toHaveText(`搬运费￥${carried.carry_price}`)
    await expectPay(page, carried)
    const unloaded = await nextPrice(page, () => page.getByRole('radio', { name: '不带搬运', exact: true }).tap())
    // Without carrying, the same row turns into a deduction: it shows discount_carry with a minus
    // sign instead of carry_price.
    await expect(priceRow(page, '搬运费')).toHaveText(`搬运费-￥${unloaded.discount_carry}`)
    await expectPay(page, unloaded)
  })

  await test.step('a coupon', async () => {
    await choiceRow(page, '优惠券').tap()
    const sheet = page.getByRole('dialog', { name: '优惠券' })
    await expect(sheet).toBeVisible()
    await shot(page, 'sheet-coupon')
    const first = sheet.locator('button.coupon').first()
    await expect(first).toBeVisible()
    // Tapping the coupon is enough to have the order priced again; no confirming button is
    // involved.
    const priced = await nextPrice(page, () => first.tap())
    expect(Number(priced.coupon_price)).toBeGreaterThan(0)
    await expect(priceRow(page, '优惠券抵扣')).toHaveText(`优惠券抵扣-￥${priced.coupon_price}`)
    await expectPay(page, priced)
  })

  await test.step('rebate money', async () => {
    await choiceRow(page, '返利').tap()
    const sheet = page.getByRole('dialog', { name: '返利金额' })
    await sheet.getByLabel('返利金额').fill('20')
    await shot(page, 'sheet-rebate')
    // The new price is requested when the sheet is confirmed, so the wait is tied to that tap and
    // not to the typing.
    const priced = await nextPrice(page, () => sheet.getByRole('button', { name: '确定' }).tap())
    await expect(choiceRow(page, '返利')).toHaveText('返利- 20 元')
    // The service answers with two decimals, "20.00", while the choice row repeats the 20 as it
    // was typed.
    expect(priced.rebate).toBe('20.00')
    await expect(priceRow(page, '返利')).toHaveText('返利-￥20.00')
    await expectPay(page, priced)
  })

  await test.step('returned goods confirm the order again with their line', async () => {
    await choiceRow(page, '返货').tap()
    const sheet = page.getByRole('dialog', { name: '返货商品' })
    // A tap on the plus button puts the returned goods into the cart at once. The answer holds the
    // id of that new line.
    const added = page.waitForResponse((r) => path(r) === '/api/cart/add')
    await sheet.getByRole('button', { name: '增加' }).first().tap()
    const cartId = ((await (await added).json()) as Envelope<{ cartId: number }>).data.cartId
    await shot(page, 'sheet-regoods')
    // Confirming the sheet sets off two calls, a new confirmation and a new pricing, so both waits
    // are in place before the tap.
    const confirmed = page.waitForResponse(isConfirm)
    const priced = page.waitForResponse(isComputed)
    await sheet.getByRole('button', { name: '确定' }).tap()
    expect((await confirmed).request().postDataJSON()).toEqual({ cartId: `${line},${cartId}` })
    // This pricing must be finished here. Left open, its answer could be taken for the one that
    // the balance step waits for.
    await priced
    await expect(choiceRow(page, '返货')).toHaveText('返货1箱')
    await expect(page.locator('.order-item__mark[alt="返货"]')).toBeVisible()
  })

  await test.step('the balance, on and off again', async () => {
    const on = await nextPrice(page, () => page.getByRole('radio', { name: '是', exact: true }).tap())
    await expect(priceRow(page, '余额抵扣')).toHaveText(`余额抵扣-￥${on.balance}`)
    await expectPay(page, on)
    const off = await nextPrice(page, () => page.getByRole('radio', { name: '否', exact: true }).tap())
    await expect(priceRow(page, '余额抵扣')).toHaveText('余额抵扣￥0.00')
    await expectPay(page, off)
    // With the balance off there has to be something left to pay, or the offline transfer in the
    // next step would have no purpose.
    expect(Number(off.pay_price)).toBeGreaterThan(0)
  })

  await test.step('an offline transfer, submitted, lands on the payment result', async () => {
    await page.getByText('选择付款方式').tap()
    const sheet = page.getByRole('dialog', { name: '支付方式' })
    await sheet.getByRole('radio', { name: /^线下转账/ }).tap()
    await shot(page, 'sheet-payment')
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect(choiceRow(page, '付款方式')).toHaveText('付款方式线下转账')
    // Brings the price block into view for the picture that follows.
    await page.locator('.prices').scrollIntoViewIfNeeded()
    await shot(page, 'placeorder-bottom')
    const created = page.waitForResponse((r) => path(r).startsWith('/api/order/create/'))
    await submit(page)
    const body = (await (await created).json()) as Envelope<{ status: string; result: { orderId: string } }>
    expect(body.data.status).toBe('SUCCESS')
    // The order number in the route must be the one the service has just answered, which ties the
    // result screen to this order.
    await expect.poll(() => hashRoute(page)).toContain(`order_id=${body.data.result.orderId}`)
    // The search is limited to headings and paragraphs on display, so the same words elsewhere on
    // the page do not count.
    await expect(page.locator('h1, h2, p').getByText('订单创建成功', { exact: true }).locator('visible=true')).toBeVisible()
    await expect(page.getByRole('button', { name: '上传线下支付凭证' })).toBeVisible()
  })
})

test('submitting with the balance covering the order pays it at once', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  const line = await cartLine(request, shop, '纯牛奶', 10)
  await confirmation(page, shop, String(line))
  await page.getByRole('radio', { name: '业务配送', exact: true }).tap()

  // Choosing the balance before a rebate has been entered is refused with a toast, and so the
  // rebate sheet is filled in before the second try.
  await page.getByRole('radio', { name: '是', exact: true }).tap()
  await expect(toast(page, '请先输入返利金额')).toBeVisible()
  await choiceRow(page, '返利').tap()
  await page.getByRole('dialog', { name: '返利金额' }).getByLabel('返利金额').fill('10')
  // Waits for the pricing with the rebate, so that the next wait catches the answer to the balance
  // choice and not this one.
  await nextPrice(page, () => page.getByRole('dialog', { name: '返利金额' }).getByRole('button', { name: '确定' }).tap())
  const paid = await nextPrice(page, () => page.getByRole('radio', { name: '是', exact: true }).tap())
  // The shop starts with 5000 yuan of balance, far more than this order costs, so nothing is left
  // to pay.
  expect(paid.pay_price).toBe('0.00')
  await expectPay(page, paid)

  const created = page.waitForResponse((r) => path(r).startsWith('/api/order/create/'))
  await submit(page)
  const body = (await (await created).json()) as Envelope<{ status: string; result: { orderId: string } }>
  expect(body.data.status).toBe('SUCCESS')
  // The route goes straight to the payment result; no payment method was chosen and no cashier
  // stands in between.
  await expect.poll(() => hashRoute(page)).toContain('/pages/My/order_pay_status/order_pay_status')
  const order = await api<{ paid: number; balance: string }>(request, shop, 'GET', `order/detail/${body.data.result.orderId}`)
  expect(order.paid).toBe(1)
  // The amount recorded on the order must equal the amount quoted before submitting, compared as
  // text to the last decimal.
  expect(order.balance).toBe(paid.balance)
})

test.describe('an order the service answers with an online payment goes through the sandbox cashier', () => {
  // The sheet offers only the offline transfer; the service decides the way to pay. Sending "weixin" makes the
  // sandbox answer WECHAT_PAY, as a supplier with online payment would.
  for (const [button, failed] of [
    ['确认支付', false],
    ['取消支付', true],
  ] as const) {
    // Both cases run the same road with a shop of their own and part at the cashier's button.
    // `failed` says which outcome is expected.
    test(`"${button}"`, async ({ page, request }) => {
      const shop = await checkoutShop(request)
      const line = await cartLine(request, shop, '纯牛奶', 10)
      await confirmation(page, shop, String(line))
      await page.route('**/api/order/create/**', async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown>
        // Just payType is replaced; the rest of what the page sends stays as it was, so the order
        // is still the one on the screen.
        await route.continue({ postData: JSON.stringify({ ...body, payType: 'weixin' }) })
      })
      await page.getByRole('radio', { name: '车队配送', exact: true }).tap()
      const created = page.waitForResponse((r) => path(r).startsWith('/api/order/create/'))
      await submit(page)
      // This status shows that the replaced payment type reached the service. With SUCCESS there
      // would be no cashier to wait for.
      expect(((await (await created).json()) as Envelope<{ status: string }>).data.status).toBe('WECHAT_PAY')
      const cashier = page.getByRole('dialog').filter({ hasText: '模拟支付' })
      await expect(cashier).toBeVisible()
      await cashier.getByRole('button', { name: button }).tap()
      if (failed) await expect(toast(page, '取消支付')).toBeVisible()
      await expect.poll(() => hashRoute(page)).toContain('/pages/My/order_pay_status/order_pay_status')
      // Both buttons lead to the same screen, and status=1 in the route marks the cancelled
      // payment. The comparison works both ways: it must be present after 取消支付 and absent after
      // 确认支付.
      expect(hashRoute(page).includes('status=1')).toBe(failed)
    })
  }
})

test('the cart, the confirmation and each of its sheets: no control under 44 × 44 px', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  const milk = await cartLine(request, shop, '纯牛奶', 10)
  await cartLine(request, shop, '山野冰红茶', 2)
  await logIn(page, shop)
  await expect(topTitle(page)).toHaveText('岚川商城')
  await page.getByRole('navigation', { name: '主导航' }).getByText('购物车').tap()
  await expect(page.locator('.cat-line')).toHaveCount(2)
  const screen = page.locator('.cat')
  const cart = await touchTargets(screen)
  // Without a lower bound, a selector that matched nothing would give an empty list of small
  // controls and pass unnoticed.
  expect(cart.measured).toBeGreaterThan(10)
  expect(cart.small).toEqual([])

  // The confirmation is opened with the milk line alone, though the cart holds two lines.
  await confirmation(page, shop, String(milk))
  const form = page.locator('.placeorder')
  const order = await touchTargets(form)
  expect(order.measured).toBeGreaterThanOrEqual(15)
  expect(order.small).toEqual([])
  // Pairs the title of the row to tap with the name of the dialog it opens, as the two differ for
  // three of the four sheets.
  for (const [row, name] of [
    ['优惠券', '优惠券'],
    ['返利', '返利金额'],
    ['返货', '返货商品'],
    ['付款方式', '支付方式'],
  ]) {
    await choiceRow(page, row).tap()
    const sheet = page.getByRole('dialog', { name })
    await expect(sheet).toBeVisible()
    const measured = await touchTargets(sheet)
    // The name is attached so that a failure in the loop tells which sheet it came from.
    expect(measured.measured, name).toBeGreaterThanOrEqual(1)
    expect(measured.small, name).toEqual([])
    await sheet.getByRole('button', { name: '关闭' }).tap()
    // The sheet must be gone before the next row is tapped, since it would otherwise lie over the
    // form.
    await expect(sheet).toBeHidden()
  }
  await page.getByRole('button', { name: '赠品列表' }).tap()
  const gifts = page.getByRole('dialog', { name: '订单搭赠' })
  await expect(gifts).toBeVisible()
  // the centred popup zooms in: measured once it stands
  await expect.poll(async () => (await touchTargets(gifts)).small).toEqual([])
})

test('"立即购买" in the quick purchase sheet opens the confirmation of that one line, priced', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  await logIn(page, shop)
  await expect(topTitle(page)).toHaveText('岚川商城')
  const tile = tiles(page).first()
  // Read from the tile before the sheet opens, to check later that the confirmation shows this
  // product.
  const name = (await tile.locator('.tile__name').textContent())?.trim() ?? ''
  await tile.getByRole('button', { name: '快速购买' }).tap()
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '立即购买' }) })
  const quantity = sheet.getByLabel('数量', { exact: true })
  const badge = sheet.getByText(/^\d+箱起订$/)
  // The stock line appears with the product's data, so a badge counted after it is either there or
  // not coming; count() itself does not wait.
  await expect(sheet.getByText(/^库存：/)).toBeVisible()
  const minimum = (await badge.count()) ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
  while (Number(await quantity.inputValue()) < minimum) await sheet.getByRole('button', { name: '增加' }).tap()
  // Set up before the tap, because the confirmation asks for its price as soon as it opens.
  const priced = page.waitForResponse(isComputed)
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  await expect(topTitle(page)).toHaveText('确认下单')
  const price = ((await (await priced).json()) as Envelope<{ result: PriceGroup }>).data.result
  await expectPay(page, price)
  await expect(page.locator('.order-item')).toHaveCount(1)
  await expect(page.locator('.order-item')).toContainText(name)
  // The quantity was raised just as far as the minimum, so that is the count to expect: a minimum
  // of 3 shows as X3, and a product without a badge as X1.
  await expect(page.locator('.order-item')).toContainText(`X${minimum}`)
})
