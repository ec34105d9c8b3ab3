// Faults found on the whole road, each seen mended in the browser against the sandbox: the login
// answered 402, the returned-goods count left empty, the favourites with none, the region control,
// the order list after a transfer is chosen, the payment result's order time, and screen-reader names.
import { expect, test, type Page } from '@playwright/test'
import { hashRoute, tiles, toast, topTitle, type Envelope } from './support'
import { addAddress, api, createOrder, logIn, newShop, shot } from './orders-support'
import { cartLine, checkoutShop } from './checkout-support'
import { freshPhone } from './account-support'

/**
 * The trailing `visible=true` drops matches that are in the DOM but not displayed, so the counts
 * and texts asserted through this helper concern what the user can see. The locator is lazy: it
 * queries the page again at each assertion.
 */
const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true')
/** The region pickers open on the page (each in a bottom popup of its own). */
const pickers = (page: Page) => page.locator('.van-picker').locator('visible=true')
/**
 * `tap` needs exactly one match, so this also fails when two pickers are open with a visible
 * cancel button.
 */
const cancelPicker = (page: Page) => page.locator('.van-picker__cancel').locator('visible=true').tap()
/** Focusable things inside a control: a control holding one is two controls in one. */
const FOCUSABLE = 'input, button, select, textarea, a[href], [tabindex]'

test('a login answered with 402 logs in as 200 does: stored, "登录成功", then on', async ({ page, request }) => {
  const shop = await newShop(request)
  // The route has to be in place before `logIn` sends its request. `route.fetch` still asks the
  // real server, so the token in the answer is a real one.
  await page.route('**/api/login', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as Envelope
    // `status` comes after the spread so that it overrides the server's value. Just this field of
    // the JSON body changes; the HTTP status and headers stay those of `answer`.
    await route.fulfill({ response: answer, json: { ...body, status: 402 } })
  })
  // the shared road: "登录成功", then home (the login screen was opened alone)
  await logIn(page, shop)
  // `isLog` is compared as the string '1' because localStorage holds strings. The token differs
  // from one login to the next, so it is reduced to whether there is one.
  expect(await page.evaluate(() => [localStorage.getItem('isLog'), !!localStorage.getItem('token')])).toEqual(['1', true])
})

test('returned goods: a count field left without a number shows 0', async ({ page, request }) => {
  const shop = await checkoutShop(request)
  // The cart line belongs to the same shop that logs in below, and its id goes into the address of
  // the order screen.
  const line = await cartLine(request, shop, '纯牛奶', 10)
  await logIn(page, shop)
  await page.goto(`/#/pages/Cat/Placeorder/Placeorder?cartId=${line}`)
  await expect(topTitle(page)).toHaveText('确认下单')
  // `exact` keeps the filter to a row with a text that is just 返货; a longer text containing it
  // would not match.
  await page.locator('.row').filter({ has: page.getByText('返货', { exact: true }) }).tap()
  const sheet = page.getByRole('dialog', { name: '返货商品' })
  const count = sheet.getByLabel('数量', { exact: true }).first()
  // The count is raised to 1 first, so the 0 seen at the end must come from leaving the emptied
  // field and cannot be a starting value that never changed.
  await sheet.getByRole('button', { name: '增加' }).first().tap()
  await expect(count).toHaveValue('1')
  await count.fill('')
  // While the field still has the focus it may stay empty; the 0 is expected after the blur, not
  // during typing.
  await expect(count).toHaveValue('')
  await count.blur()
  await expect(count).toHaveValue('0')
  await shot(page, 'faults-regoods-left-empty')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.row').filter({ has: page.getByText('返货', { exact: true }) })).toContainText('选择返货')
})

test('favourites: a shop with none sees nothing at all', async ({ page, request }) => {
  const shop = await newShop(request)
  await logIn(page, shop)
  // The wait starts before the navigation and is not awaited yet, otherwise a fast answer could
  // arrive before anyone listens. Comparing `pathname` leaves any query string out of the match.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/collect/user')
  await page.goto('/#/pages/My/Collection/Collection')
  await expect(topTitle(page)).toHaveText('我的收藏')
  // Settles that the server answered with an empty list before the blank screen is checked, so the
  // blankness is not just a list still loading.
  expect(((await (await listed).json()) as Envelope<unknown[]>).data).toEqual([])
  await expect(shown(page, '.favs')).toHaveText('')
  await expect(shown(page, '.favs img')).toHaveCount(0)
  await shot(page, 'faults-favourites-none')
})

test.describe('the region control', () => {
  test('new address: a tap anywhere on the row opens one picker, one 取消 closes it; Enter and Space open it too', async ({ page, request }) => {
    const shop = await newShop(request)
    await logIn(page, shop)
    await page.goto('/#/pages/My/addAddress/addAddress')
    await expect(topTitle(page)).toHaveText('新增地址')
    // Matched by its beginning because the rest of the name changes: the prompt at first, the
    // chosen region later. The same locator then works for the whole test.
    const region = page.getByRole('button', { name: /^所在地区/ })
    await expect(region).toHaveAccessibleName('所在地区 请选择省市区')
    await expect(region.locator(FOCUSABLE)).toHaveCount(0)

    // Label and prompt are tapped in turn. Each pass ends with no picker open, so the count of 1
    // in the next pass cannot be a leftover.
    for (const part of ['所在地区', '请选择省市区']) {
      await region.getByText(part, { exact: true }).tap()
      await expect(pickers(page)).toHaveCount(1)
      await cancelPicker(page)
      await expect(pickers(page)).toHaveCount(0)
    }

    for (const key of ['Enter', 'Space']) {
      await region.focus()
      await page.keyboard.press(key)
      await expect(pickers(page)).toHaveCount(1)
      await cancelPicker(page)
      await expect(pickers(page)).toHaveCount(0)
    }

    await region.tap()
    // Confirmed without moving a column, so the picker's own starting choice is taken. The check
    // below therefore asks for the shape, three non-empty parts with two commas: "a,b,c" passes,
    // "a,b" does not.
    await page.locator('.van-picker__confirm').tap()
    await expect(pickers(page)).toHaveCount(0)
    await expect(region).toHaveAccessibleName(/^所在地区 [^,]+,[^,]+,[^,]+$/)
    await shot(page, 'faults-address-region')
  })

  test('registration: the region is one button, named with the chosen region, opened from the keyboard', async ({ page }) => {
    await page.goto('/#/pages/My/Register/Register')
    await expect(topTitle(page)).toHaveText('注册')
    // Unanchored on purpose: it finds the button both as "请选择省市区 (*必填)" and, after the choice, as
    // "选择省市区" followed by the region.
    const region = page.getByRole('button', { name: /选择省市区/ })
    await expect(region).toHaveAccessibleName('请选择省市区 (*必填)')
    await expect(region.locator(FOCUSABLE)).toHaveCount(0)
    await region.focus()
    await page.keyboard.press('Enter')
    await expect(pickers(page)).toHaveCount(1)
    await page.locator('.van-picker__confirm').tap()
    await expect(pickers(page)).toHaveCount(0)
    // The `^` matters here: a name still starting with 请, as in the empty state, would fail.
    await expect(region).toHaveAccessibleName(/^选择省市区 [^,]+,[^,]+,[^,]+$/)
    await expect(region).toContainText(/[^,]+,[^,]+,[^,]+/)
    await region.scrollIntoViewIfNeeded()
    await shot(page, 'faults-register-region')
  })
})

test('order list: "确定支付" then "线下转账" leaves the order unpaid and its row in the list', async ({ page, request }) => {
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'offline' })
  await logIn(page, shop)
  await page.goto('/#/pages/My/Order/Order?status=0')
  await expect(topTitle(page)).toHaveText('我的订单')
  const row = shown(page, '[data-order-row]').filter({ hasText: orderId })
  await expect(row).toHaveCount(1)
  await row.getByRole('button', { name: '确定支付' }).tap()
  const sheet = page.getByRole('dialog', { name: '支付方式' })
  await sheet.getByRole('radio', { name: /^线下转账/ }).tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '请转账后上传线下支付凭证')).toBeVisible()
  await expect(toast(page, '请转账后上传线下支付凭证')).toBeHidden()
  // past the sheet's 2000 ms and the list's 500 ms
  await page.waitForTimeout(1000)
  // This assertion passes as soon as one row is there, so without the pause above it could succeed
  // before a delayed refresh took the row away.
  await expect(row).toHaveCount(1)
  // The row shows just what the page believes; the order is read back from the API to confirm that
  // choosing a transfer did not mark it paid.
  const detail = await api<{ paid: number }>(request, shop, 'GET', `order/detail/${orderId}`)
  expect(detail.paid).toBe(0)
  await shot(page, 'faults-order-list-transfer')
})

test('payment result: "下单时间" of an unpaid transfer order is the time it was made', async ({ page, request }) => {
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'offline' })
  const detail = await api<{ paid: number; _add_time: string }>(request, shop, 'GET', `order/detail/${orderId}`)
  expect(detail.paid).toBe(0)
  // Guards the comparison below: an empty time from the API would otherwise match an empty cell on
  // the page.
  expect(detail._add_time).not.toBe('')
  await logIn(page, shop)
  await page.goto(`/#/pages/My/order_pay_status/order_pay_status?order_id=${orderId}`)
  await expect(page.getByRole('heading', { name: '订单创建成功' })).toBeVisible()
  await expect(page.locator('.result__row').filter({ hasText: '下单时间' }).locator('dd')).toHaveText(detail._add_time)
  await shot(page, 'faults-pay-result-time')
})

test.describe('screen-reader names', () => {
  test('快速购买 on a home tile is described by its product', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const tile = tiles(page).first()
    await expect(tile).toBeVisible()
    const name = (await tile.locator('.tile__name').textContent()) ?? ''
    // An empty product name would make the description check pass for a button that has no
    // description.
    expect(name).not.toBe('')
    const quick = tile.getByRole('button', { name: '快速购买', exact: true })
    await expect(quick).toHaveAccessibleDescription(name)
  })

  test("each address row's 默认地址, 修改 and 删除 are described by its receiver and address", async ({ page, request }) => {
    const shop = await newShop(request)
    await addAddress(request, shop)
    await logIn(page, shop)
    await page.goto('/#/pages/My/Address/Address')
    const card = shown(page, '[data-address]')
    await expect(card).toHaveCount(1)
    // Receiver, phone and address joined by spaces. It has to agree with what `addAddress` stores,
    // so the two change together.
    const about = '测试店主 13700001111 浙江省杭州市西湖区文三路100号'
    await expect(card.getByRole('checkbox', { name: '默认地址', exact: true })).toHaveAccessibleDescription(about)
    await expect(card.getByRole('button', { name: '修改', exact: true })).toHaveAccessibleDescription(about)
    await expect(card.getByRole('button', { name: '删除', exact: true })).toHaveAccessibleDescription(about)
  })

  test('the verification code field is named 验证码 while the code button counts down', async ({ page }) => {
    await page.goto('/#/pages/My/Register/Register')
    await page.getByPlaceholder('请输入联系电话 (*必填)').fill(freshPhone())
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // Checked before the field so that the countdown is known to be running: a label such as "59秒"
    // matches, the idle 获取验证码 does not.
    await expect(page.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled()
    await expect(page.getByRole('textbox', { name: '验证码', exact: true })).toHaveAttribute('name', 'captcha')
  })

  test('a stored transfer voucher picture is a 查看凭证 button that opens the preview', async ({ page, request }) => {
    const shop = await newShop(request)
    const addressId = await addAddress(request, shop)
    const orderId = await createOrder(request, shop, addressId, { payType: 'offline' })
    await logIn(page, shop)
    await page.goto(`/#/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
    await expect(topTitle(page)).toHaveText('订单详情')
    // Listening starts before the tap, since the file chooser event fires during it. The picture's
    // path below is relative to the folder the tests run from.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传图片', exact: true }).tap()
    await (await chooser).setFiles('public/static/img/logo.png')
    await expect(toast(page, '上传成功')).toBeVisible()
    // Uploading the picture and storing it on the order are separate steps; the 查看凭证 button is
    // looked for after this second one.
    await page.locator('footer.bar').getByRole('button', { name: '上传线下支付凭证', exact: true }).tap()
    const view = page.getByRole('button', { name: '查看凭证', exact: true })
    await expect(view).toHaveCount(1)
    await shot(page, 'faults-voucher-stored')
    await view.focus()
    await page.keyboard.press('Enter')
    const preview = page.locator('.van-image-preview').locator('visible=true')
    await expect(preview).toBeVisible()
    // Read after the voucher was submitted, so the preview is compared with the address the server
    // keeps, not with a local copy of the chosen file.
    const stored = await api<{ offline_voucher: string[] }>(request, shop, 'GET', `order/detail/${orderId}`)
    await expect(preview.locator('img').first()).toHaveAttribute('src', stored.offline_voucher[0])
    // The preview must open over the order screen: the route is still the order detail.
    expect(hashRoute(page)).toContain('/pages/My/OrderDetail/OrderDetail')
  })
})
