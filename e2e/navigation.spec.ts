// The page stack in a real browser: the hash, a reload on a deep route, the browser's back, the home button, push notices.
import { expect, test, type Page } from '@playwright/test'
import { hashRoute, logInOnScreen, tiles, topTitle } from './support'

/** Posts push events, in order, the way the service worker relays them: from another page of the same origin. */
async function push(page: Page, ...messages: unknown[]): Promise<void> {
  // A second page of the same context shares the origin's broadcast channels. It opens a plain
  // image rather than the app, so no second copy of the app listens.
  const other = await page.context().newPage()
  await other.goto('/favicon.svg')
  await other.evaluate((list) => {
    const channel = new BroadcastChannel('push')
    for (const m of list) channel.postMessage(m)
    channel.close()
  }, messages)
  await other.close()
}

/**
 * The payload is passed through untouched, so tests can send JSON text, broken text or a plain
 * object.
 */
const orderNotice = (payload: unknown) => ({ event: 'click', notice: { aps: { payload } } })

test('a reload on a deep route reopens it alone, with the home button', async ({ page }) => {
  await page.goto('/#/pages/My/Order/Order?status=0')
  await expect(topTitle(page)).toHaveText('我的订单')
  await page.reload()
  await expect(topTitle(page)).toHaveText('我的订单')
  expect(hashRoute(page)).toBe('/pages/My/Order/Order?status=0')
  // One title in the whole page means one screen in the stack; with nothing beneath it there is no
  // back button, and the home button stands in.
  await expect(page.locator('header h1')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

  await page.getByRole('button', { name: '回到首页' }).tap()
  await expect.poll(() => hashRoute(page)).toBe('/pages/index/index')
  await expect(topTitle(page)).toHaveText('岚川商城')
  // a screen with the tab bar has no home button of its own
  await expect(page.getByRole('button', { name: '回到首页' })).toHaveCount(0)
})

test('the login screen opened alone goes home after "登录成功"', async ({ page }) => {
  await page.goto('/#/pages/My/Login/Login')
  await logInOnScreen(page)
  // No screen lies under the login to return to, so it ends on home; the longer timeout leaves
  // room for the message shown first.
  await expect.poll(() => hashRoute(page), { timeout: 8000 }).toBe('/pages/index/index')
  await expect(topTitle(page)).toHaveText('岚川商城')
})

test('the browser\'s back closes the top screen; a search keyword with "&" travels whole', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  await tiles(page).first().tap()
  await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/CardClass\/shopDetail\/shopDetail\?id=\d+$/)
  await expect(topTitle(page)).toHaveText('商品详情')
  // Screens lower in the stack may stay in the page while hidden, so only visible buttons are
  // counted.
  await expect(page.getByRole('button', { name: '返回' }).locator('visible=true')).toHaveCount(1)

  await page.goBack()
  await expect.poll(() => hashRoute(page)).toBe('/pages/index/index')
  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(tiles(page).first()).toBeVisible()

  const search = page.getByPlaceholder('输入要搜索的产品')
  await search.fill('A&B')
  await search.press('Enter')
  await expect(topTitle(page)).toHaveText('商品列表')
  // Unencoded, the "&" would end the parameter and leave the keyword as "A".
  expect(new URL(page.url()).hash).toBe('#/pages/CardClass/shopList/shopList?keyword=A%26B')
  await page.getByRole('button', { name: '返回' }).locator('visible=true').tap()
  await expect.poll(() => hashRoute(page)).toBe('/pages/index/index')
})

test('a push notice reopens the app at its route alone; one that names no screen is ignored', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  await tiles(page).first().tap()
  await expect(topTitle(page)).toHaveText('商品详情')

  await push(page, orderNotice(JSON.stringify({ url: '/pages/My/Order/Order?status=0' })))
  await expect.poll(() => hashRoute(page)).toBe('/pages/My/Order/Order?status=0')
  await expect(topTitle(page)).toHaveText('我的订单')
  // Home and the product detail were both open before the notice; a single title shows that the
  // stack was replaced, not added to.
  await expect(page.locator('header h1')).toHaveCount(1)

  // the app writes one diagnostics line per notice it hears, taken or not
  let heard = 0
  // Attached once the first notice has been followed, so the count covers the batch below.
  page.on('console', (m) => { if (m.text().startsWith('[app] push')) heard++ })
  // In turn: an outside address, a route with no screen, text that does not parse, and an object
  // without a url.
  const ignored = [{ url: 'https://example.com/' }, { url: '/pages/Nowhere/Nowhere' }, '{not json', { link: '/pages/My/My' }]
  await push(page, ...ignored.map(orderNotice), { event: 'receive', notice: {} })
  // Four ignored clicks and one empty receive make five lines. Waiting for them matters: an
  // unchanged route proves nothing until the app has heard every notice.
  await expect.poll(() => heard).toBe(ignored.length + 1)
  expect(hashRoute(page)).toBe('/pages/My/Order/Order?status=0')
  await expect(page.locator('header h1')).toHaveCount(1)

  // The same kind of event as the empty one above, now with a known route given as an object: this
  // time the app moves.
  await push(page, { event: 'receive', notice: { aps: { payload: { url: '/pages/My/My' } } } })
  await expect.poll(() => hashRoute(page)).toBe('/pages/My/My')
  await expect(topTitle(page)).toHaveText('我的')
})
