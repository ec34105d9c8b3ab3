// The catalogue roads: search, categories, a product's page, favourites, reviews, buying at once, messages.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_ACCOUNT, DEMO_PASSWORD, envelope, hashRoute, tiles, toast, topTitle } from './support'
import { logInAs, newShop, shot } from './catalogue-support'

/**
 * Only the two fields these tests read; the service's records may hold more.
 */
interface Product { id: number; store_name: string }

/**
 * Skips matches that are in the document but not on view, which would otherwise make a
 * single-element check ambiguous.
 */
const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true')

/**
 * Takes the first product the service finds for the keyword. An empty answer fails here, at its
 * cause, and not later on an undefined id.
 */
async function productNamed(page: Page, keyword: string): Promise<Product> {
  const body = await envelope<Product[]>(await page.request.get(`/api/products?page=1&limit=5&keyword=${encodeURIComponent(keyword)}`))
  expect(body.data.length).toBeGreaterThan(0)
  return body.data[0]
}


/** The category's block heading stands at the head of the right pane. */
async function expectBlockAtHead(page: Page, name: string): Promise<void> {
  const pane = page.locator('[data-pane]')
  const heading = page.locator('.cats__block', { hasText: name }).locator('.cats__heading')
  // Polled because the pane may still be scrolling. Rounding lets a fraction of a pixel pass: a
  // pane at 46 and a heading at 46.3 give 0, while a heading at 92 gives 46 and the poll goes on.
  await expect.poll(async () => {
    const [p, h] = await Promise.all([pane.boundingBox(), heading.boundingBox()])
    return Math.round((h?.y ?? 0) - (p?.y ?? 0))
  }).toBe(0)
}

test('from home, search "可乐" and open a result', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  const field = page.getByPlaceholder('输入要搜索的产品')
  await field.fill('可乐')
  await field.press('Enter')
  await expect.poll(() => hashRoute(page)).toBe('/pages/CardClass/shopList/shopList?keyword=可乐')
  await expect(topTitle(page)).toHaveText('商品列表')
  await expect(visible(page, 'input[type="search"]')).toHaveValue('可乐')
  const first = tiles(page).first()
  await expect(first).toBeVisible()
  await expect(tiles(page).locator('.tile__name').first()).toContainText('可乐')
  await shot(page, 'shopList')

  // Read before the tap, while the tile is still on view, to compare with the detail's heading.
  const name = (await first.locator('.tile__name').textContent())?.trim() ?? ''
  await first.tap()
  await expect(topTitle(page)).toHaveText('商品详情')
  await expect(visible(page, '.info__name')).toHaveText(name)
  // Nobody has logged in here, so the detail shows this label; the favourites test, logged in,
  // expects a price.
  await expect(visible(page, '.info__vip')).toHaveText('VIP可见')
  await shot(page, 'shopDetail-guest')
})

test('a keyword with "&", "=", "#" and "%" reaches the product list whole', async ({ page }) => {
  // Put into an address unencoded, this would break apart: "&" ends the keyword at A, "B=1"
  // becomes a parameter of its own, and "#" cuts off the rest. The closing "%3" is no complete
  // escape, so decoding the text once too often fails as well.
  const keyword = 'A&B=1#2%3'
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  // Set up before Enter is pressed, or the request could pass unseen. Home asks for products too,
  // so the limit of 5 picks out the list's own request.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/products' && new URL(r.url()).searchParams.get('limit') === '5')
  await page.getByPlaceholder('输入要搜索的产品').fill(keyword)
  await page.getByPlaceholder('输入要搜索的产品').press('Enter')
  expect(new URL((await asked).url()).searchParams.get('keyword')).toBe(keyword)
  await expect(visible(page, 'input[type="search"]')).toHaveValue(keyword)
  await expect(page.getByText('暂无相关产品')).toBeVisible()
})

test('from the category tab, open a sub-category and a product', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '分类' }).tap()
  await expect(topTitle(page)).toHaveText('分类')
  const rows = page.getByRole('tab')
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
  // A drawn picture shows that the right pane has its content, so there is something to scroll to.
  await expect(page.locator('.cats__sub img').first()).toBeVisible()
  await shot(page, 'CardClass')

  // a tap brings the block's heading to the head of the pane, and that row stays marked
  const third = rows.nth(2)
  const name = (await third.textContent())?.trim() ?? ''
  await third.tap()
  await expect(third).toHaveAttribute('aria-selected', 'true')
  await expectBlockAtHead(page, name)
  // The checks above pass at the first moment they hold. The pause gives late scroll events time
  // to move the mark, and the repeated check would catch that.
  await page.waitForTimeout(300)
  await expect(third).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1)
  await shot(page, 'CardClass-third')

  const sub = page.locator('.cats__block', { hasText: name }).locator('.cats__sub').first()
  await sub.tap()
  // The sub-category's id is not known beforehand, so any number is accepted.
  await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/CardClass\/shopList\/shopList\?sid=\d+$/)
  await expect(tiles(page).first()).toBeVisible()
  await tiles(page).first().tap()
  await expect(topTitle(page)).toHaveText('商品详情')
  await expect(visible(page, '.info__name')).not.toBeEmpty()
})

test('the category entry from home marks its category and brings its block to the head', async ({ page }) => {
  await page.goto('/')
  const cells = page.locator('.home-cats__item')
  // The second entry is used because the category screen marks its first row by default; with the
  // first entry the test would pass even if the choice were lost.
  await expect(cells.nth(1)).toBeVisible()
  const name = (await cells.nth(1).textContent())?.trim() ?? ''
  await cells.nth(1).tap()
  await expect(topTitle(page)).toHaveText('分类')
  const marked = page.locator('[role="tab"][aria-selected="true"]')
  // The locator must match exactly one element, so this also proves that no second row is marked.
  await expect(marked).toHaveText(name)
  await expectBlockAtHead(page, name)
  await page.waitForTimeout(300)
  await expect(marked).toHaveText(name)
})

test('favourite a product and find it in favourites, read its reviews, buy it at once', async ({ page }) => {
  // A fresh shop has no favourites, which both the unpressed heart at the start and the empty
  // screen at the end rely on. The steps below share one page and must run in this order.
  const shop = newShop()
  const product = await productNamed(page, '可乐')
  await page.goto('/#/pages/My/Login/Login')
  await logInAs(page, shop.account, shop.password)
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${product.id}`)
  await expect(visible(page, '.info__name')).toHaveText(product.store_name)
  await expect(visible(page, '.info__price')).toHaveText(/^¥\d+(\.\d+)?$/)

  await test.step('favourite it', async () => {
    // Without exact, 取消收藏 would match too, since it contains 收藏.
    const heart = page.getByRole('button', { name: '收藏', exact: true })
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.tap()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'shopDetail')
  })

  await test.step('find it in favourites and open it again', async () => {
    await page.goto('/#/pages/My/Collection/Collection')
    await expect(topTitle(page)).toHaveText('我的收藏')
    const row = page.locator('.fav', { hasText: product.store_name })
    await expect(row).toBeVisible()
    await shot(page, 'Collection')
    await row.locator('.fav__open').tap()
    await expect(visible(page, '.info__name')).toHaveText(product.store_name)
    // The pressed state now comes from a newly opened detail, so the favourite was stored and not
    // just drawn after the tap.
    await expect(page.getByRole('button', { name: '收藏', exact: true }).locator('visible=true')).toHaveAttribute('aria-pressed', 'true')
  })

  await test.step('read its reviews', async () => {
    await visible(page, '.review__sum').tap()
    await expect(topTitle(page)).toHaveText('商品评分')
    // Whole stars only: 4星 passes, 4.5星 does not.
    await expect(visible(page, '.reviews__head [role="img"]')).toHaveAttribute('aria-label', /^[0-5]星$/)
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(visible(page, '.review').first()).toBeVisible()
    await shot(page, 'reviews')
    await page.getByRole('tab', { name: '好评' }).tap()
    await expect(page.getByRole('tab', { name: '好评' })).toHaveAttribute('aria-selected', 'true')
    // Goes back to the detail, where the next step begins.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').tap()
  })

  await test.step('buy it at once from its page', async () => {
    await expect(topTitle(page)).toHaveText('商品详情')
    await visible(page, '.bar__btn--buy').tap()
    // The sheet is recognised by a button inside it, as no dialog name is relied on here.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '加入购物车' }) })
    await expect(sheet).toBeVisible()
    const quantity = sheet.getByLabel('数量', { exact: true })
    const badge = sheet.getByText(/^\d+箱起订$/)
    // A badge of 3箱起订 gives 3; without a badge the minimum is 1. count() does not wait, so the
    // sheet has to be visible before this line.
    const minimum = (await badge.count()) > 0 ? Number((await badge.textContent())?.replace('箱起订', '')) : 1
    // Reads the field again before each tap: from 1 with a minimum of 3 it taps twice, and a
    // quantity already high enough gets no tap.
    while (Number(await quantity.inputValue()) < minimum) await sheet.getByRole('button', { name: '增加' }).tap()
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/Cat\/Placeorder\/Placeorder\?cartId=\d+/)
  })

  await test.step('remove the favourite again', async () => {
    await page.goto('/#/pages/My/Collection/Collection')
    const row = page.locator('.fav', { hasText: product.store_name })
    await row.getByRole('button', { name: '取消收藏' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消收藏吗' })
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(row).toHaveCount(0)
    // none left: the screen shows nothing at all
    await expect(visible(page, '.favs')).toHaveText('')
    // Pictures have no text, so the empty-text check above would miss one.
    await expect(visible(page, '.favs img')).toHaveCount(0)
  })
})

test('open a logistics message of the demo shop and land on its order', async ({ page }) => {
  await page.goto('/#/pages/My/Login/Login')
  await logInAs(page, DEMO_ACCOUNT, DEMO_PASSWORD)
  await expect.poll(() => hashRoute(page), { timeout: 8000 }).toBe('/pages/index/index')
  await page.getByRole('button', { name: '消息' }).tap()
  await expect(topTitle(page)).toHaveText('消息')
  await expect(page.getByRole('tab', { name: '物流消息' })).toHaveAttribute('aria-selected', 'true')
  const first = visible(page, '.msg').first()
  await expect(first).toBeVisible()
  await expect(first.locator('img')).toHaveAttribute('src', /\/static\/img\/Messages\.png$/)
  await shot(page, 'Message')
  const content = (await first.locator('.msg__content').textContent()) ?? ''
  // The lazy group stops at the first 已, so 订单A12已发货 yields A12. If the wording differs there is
  // no id, and only the route's general form is checked.
  const orderId = /订单(\S+?)已/.exec(content)?.[1]
  await first.tap()
  await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/My\/OrderDetail\/OrderDetail\?order_id=/)
  if (orderId) expect(hashRoute(page)).toBe(`/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
  await expect(topTitle(page)).toHaveText('订单详情')

  await page.getByRole('button', { name: '返回' }).locator('visible=true').tap()
  await page.getByRole('tab', { name: '通知消息' }).tap()
  const notice = visible(page, '.msg').first()
  await expect(notice).toBeVisible()
  const title = (await notice.locator('.msg__title').textContent())?.trim() ?? ''
  await notice.tap()
  await expect(topTitle(page)).toHaveText('消息详情')
  await expect(visible(page, '.notice__title')).toHaveText(title)
  await shot(page, 'MessageDetail')
})

test('a product description runs no script, handler or script link, and its pictures fit the width', async ({ page }) => {
  const product = await productNamed(page, '可乐')
  // Each piece tries another way to run code: a script element, handlers on a picture that loads
  // and on one that fails, a script link, and a script inside an svg. They all write the same
  // window field, so one check covers them.
  const hostile = [
    '<p>产品介绍</p>',
    '<script>window.__ran = "script"</script>',
    '<img src="/static/img/Swiper.png" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'">',
    '<img src="/nope.png" onerror="window.__ran = \'onerror\'">',
    '<a id="bad" href="javascript:window.__ran=\'link\'">链接</a>',
    '<svg><script>window.__ran = "svg"</script></svg>',
  ].join('')
  await page.route(`**/api/product/detail/${product.id}`, async (route) => {
    // Fetches the real answer and swaps only the description, so the rest of the screen is drawn
    // from ordinary data.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { storeInfo: { description: string } } }
    body.data.storeInfo.description = hostile
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${product.id}`)
  const rich = visible(page, '.rich')
  // The plain paragraph must survive the filtering. Seeing it also shows that the description has
  // been drawn, so the checks below do not pass on an empty block.
  await expect(rich.getByText('产品介绍')).toBeVisible()
  const pic = rich.locator('img.richImg').first()
  await expect(pic).toHaveAttribute('src', /\/static\/img\/Swiper\.png$/)
  // complete is also true for a picture that failed, so the natural width is needed to tell that
  // it loaded.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const [picBox, richBox] = await Promise.all([pic.boundingBox(), rich.boundingBox()])
  // The fallbacks differ, 0 and -1, so two missing boxes cannot count as equal.
  expect(Math.round(picBox?.width ?? 0)).toBe(Math.round(richBox?.width ?? -1))
  // The link may be gone or impossible to tap, and either is acceptable; what counts is that
  // nothing ran.
  await rich.locator('#bad').tap().catch(() => {})
  // Leaves time for a late handler, because the checks below read once and do not retry.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
  expect(await rich.locator('script').count()).toBe(0)
  expect(await rich.locator('[onerror], [onload]').count()).toBe(0)
  expect(await rich.locator('a[href^="javascript"]').count()).toBe(0)
})

test('a route id reaches the service as one path segment, not as another address', async ({ page }) => {
  await page.goto('/#/pages/My/Login/Login')
  await logInAs(page, DEMO_ACCOUNT, DEMO_PASSWORD)
  const paths: string[] = []
  // Attached after the login, so the list holds only what is asked from here on.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname)
  })
  // Joined raw to /api/product/detail/, the two ".." steps would climb to /api/ and the request
  // would become /api/order/list. Encoded, the slashes are %2F and the id stays a single segment.
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${encodeURIComponent('../../order/list')}`)
  await expect.poll(() => paths).toContain('/api/product/detail/..%2F..%2Forder%2Flist')
  // refused, and with no screen below it goes home
  await expect.poll(() => hashRoute(page), { timeout: 8000 }).toBe('/pages/index/index')
  // Checked last, once the app has reached home, so the whole way there is covered.
  expect(paths).not.toContain('/api/order/list')
})
