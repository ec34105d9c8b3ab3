// Addresses and coupons of a shop of its own: add, edit, default, delete, hand-over in select mode;
// claim a coupon and see it used on an order.
import { expect, test, type Page } from '@playwright/test'
import { toast, topTitle } from './support'
import { addAddress, api, buyNowLine, expectTouchable, logIn, newShop, shot } from './orders-support'

/**
 * Keeps only the matches that are on view, so counts and text checks pass over hidden ones. The
 * locator is looked up afresh on each use, so one constant can serve before and after a list
 * changes.
 */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true')

/**
 * Fills the blank form and stops there: the caller taps 保存地址, so the helper serves a refused save
 * as well as an accepted one.
 */
async function fillAddress(page: Page, name: string, phone: string, detail: string): Promise<void> {
  await expect(topTitle(page)).toHaveText('新增地址')
  await page.getByPlaceholder('请输入姓名').fill(name)
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  // The name includes the placeholder, so this finds the button only while no region is chosen.
  await page.getByRole('button', { name: '所在地区 请选择省市区' }).tap()
  // Confirms without turning a column, so the region is whatever the picker opens on. The next
  // check therefore asks for three parts, not for given names: 浙江省,杭州市,滨江区 would pass, while the
  // placeholder has no commas and would not.
  await page.locator('.van-picker__confirm').tap()
  await expect(page.getByRole('button', { name: /^所在地区 / })).toHaveAccessibleName(/^所在地区 .+,.+,.+$/)
  await page.getByPlaceholder('请输入邮编').fill('310000')
  await page.getByPlaceholder('请输入详细地址').fill(detail)
}

test('add, edit, make default, delete and hand over an address', async ({ page, request }) => {
  const shop = await newShop(request)
  await logIn(page, shop)
  await page.goto('/#/pages/My/Address/Address')
  await expect(topTitle(page)).toHaveText('我的地址')
  await page.getByRole('button', { name: '新增地址' }).tap()

  // Ten digits, one short of a mobile number, so the first save has to be refused.
  await fillAddress(page, '王一', '1380000111', '文一路1号')
  await page.getByRole('button', { name: '保存地址' }).tap()
  await expect(toast(page, '手机号码有误')).toBeVisible()
  // Only the phone is typed again: the refusal must leave the form open with its other fields
  // kept.
  await page.getByPlaceholder('请输入手机号码').fill('13800001111')
  await shot(page, 'address-edit')
  await expectTouchable(page)
  await page.getByRole('button', { name: '保存地址' }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(topTitle(page)).toHaveText('我的地址')
  // One card, not two: the refused save left nothing behind.
  await expect(shown(page, '[data-address]')).toHaveCount(1)

  await page.getByRole('button', { name: '新增地址' }).tap()
  await fillAddress(page, '王二', '13800002222', '文二路2号')
  const mark = page.getByRole('checkbox', { name: '设为默认地址' })
  await mark.tap()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '保存地址' }).tap()
  await expect(topTitle(page)).toHaveText('我的地址')
  const cards = shown(page, '[data-address]')
  await expect(cards).toHaveCount(2)
  // Cards are told apart by name rather than by place, so these locators hold even if the list is
  // reordered after an edit or a new default.
  const second = cards.filter({ hasText: '王二' })
  const first = cards.filter({ hasText: '王一' })
  await expect(second.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await expect(first.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'address-list')
  await expectTouchable(page)

  await first.getByRole('button', { name: '修改' }).tap()
  // The stored name shows that the record has reached the form; text typed earlier could be
  // overwritten by it.
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('王一')
  await page.getByPlaceholder('请输入详细地址').fill('文一路101号')
  await page.getByRole('button', { name: '保存地址' }).tap()
  await expect(topTitle(page)).toHaveText('我的地址')
  await expect(first).toContainText('文一路101号')

  // Moves the default back to 王一. This shows that marking one card clears the other, and it leaves
  // 王二 as the plain address to delete.
  await first.getByRole('checkbox', { name: '默认地址' }).tap()
  await expect(toast(page, '设置默认地址成功')).toBeVisible()
  await expect(first.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')
  await expect(second.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')

  await second.getByRole('button', { name: '删除' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(cards).toHaveCount(1)
  // Asks the service itself, so the edit and the deletion are proved beyond what the screen draws.
  const left = await api<{ id: number; detail: string }[]>(request, shop, 'GET', 'address/list', { page: '1', limit: '10' })
  expect(left.map((a) => a.detail)).toEqual(['文一路101号'])

  // select mode hands the tapped address to the screen below
  await api(request, shop, 'POST', 'address/edit', {
    real_name: '王三',
    phone: '13800003333',
    address: { province: '浙江省', city: '杭州市', district: '滨江区' },
    post_code: '310051',
    detail: '江南大道3号',
    is_default: 0,
  })
  await page.goto('/#/pages/My/ApplyInvoa/ApplyInvoa?order_id=1')
  // 王三 was added with is_default 0, so the form starts with the default, 王一; the name checked at
  // the end can then only come from the tap.
  await expect(shown(page, '.addr')).toContainText('王一')
  await shown(page, '.addr').tap()
  await expect(topTitle(page)).toHaveText('我的地址')
  // Taps the body of the card, since its buttons edit or delete.
  await shown(page, '[data-address]').filter({ hasText: '王三' }).locator('.card__main').tap()
  await expect(topTitle(page)).toHaveText('申请发票')
  await expect(shown(page, '.addr')).toContainText('王三 13800003333')
})

test('claim a coupon, then see it used on an order', async ({ page, request }) => {
  const shop = await newShop(request)
  // the confirmation takes the default address
  await addAddress(request, shop)
  await logIn(page, shop)
  await page.goto('/#/pages/My/ReceiveCoupon/ReceiveCoupon')
  await expect(topTitle(page)).toHaveText('我的优惠券')
  // The filter runs again on each use, so once this coupon is claimed the locator may point at
  // another one. That is why the price is read before the tap.
  const open = shown(page, '[data-coupon]').filter({ has: page.getByRole('button', { name: '立即领取' }) }).first()
  await expect(open).toBeVisible()
  const price = (await open.locator('.coupon__price').textContent())?.replace('￥', '').trim()
  await open.getByRole('button', { name: '立即领取' }).tap()
  await expect(toast(page, '领取成功')).toBeVisible()
  await shot(page, 'coupons-claim')
  await expectTouchable(page)
  await page.getByRole('tab', { name: '我的优惠券' }).tap()
  await expect(shown(page, '[data-coupon]')).toHaveCount(1)
  await shot(page, 'coupons-mine')
  await expectTouchable(page)

  const mine = await api<{ id: number; coupon_price: string }[]>(request, shop, 'GET', 'coupons/user/1')
  expect(mine).toHaveLength(1)
  // Compared as numbers because the card and the service may write one amount differently: 10 and
  // 10.00 are equal here. A missing price becomes NaN and fails.
  expect(Number(mine[0].coupon_price)).toBe(Number(price))

  // the confirmation uses it, and the offline order lands on the payment result
  const cartId = await buyNowLine(request, shop, 30)
  await page.goto(`/#/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`)
  await expect(topTitle(page)).toHaveText('确认下单')
  await page.getByRole('radio', { name: '车队配送' }).tap()
  await page.getByRole('button', { name: /^优惠券/ }).tap()
  await page.getByRole('dialog', { name: '优惠券' }).getByRole('button').filter({ hasText: mine[0].coupon_price }).first().tap()
  await expect(shown(page, '.placeorder').getByText(`-￥${mine[0].coupon_price}`).first()).toBeVisible()
  await page.getByRole('button', { name: /^付款方式/ }).tap()
  const sheet = page.getByRole('dialog', { name: '支付方式' })
  await sheet.getByRole('radio', { name: /^线下转账/ }).tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await page.getByRole('button', { name: '结算', exact: true }).tap()
  await expect(page.getByRole('heading', { name: '订单创建成功' })).toBeVisible()
  // The first row of the result holds the order id, which the detail request below needs.
  const orderId = (await page.locator('.result__row').first().locator('dd').textContent()) ?? ''
  await page.getByRole('button', { name: '上传线下支付凭证' }).tap()
  await expect(topTitle(page)).toHaveText('订单详情')
  const line = shown(page, '.line').filter({ hasText: '优惠券抵扣' })
  await expect(line).toContainText(`-￥${mine[0].coupon_price}`)
  const record = await api<{ coupon_price: string }>(request, shop, 'GET', `order/detail/${orderId}`)
  // Both strings come from the service, so they are compared as written, without conversion.
  expect(record.coupon_price).toBe(mine[0].coupon_price)

  await page.goto('/#/pages/My/Coupon/Coupon')
  await page.getByRole('tab', { name: '已使用' }).tap()
  // The shop claimed a single coupon, so one card under this tab is that coupon, now spent.
  await expect(shown(page, '[data-coupon]')).toHaveCount(1)
  await shot(page, 'coupons-used')
  await expectTouchable(page)
})
