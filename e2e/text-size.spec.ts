// The system's text at 200 %: the app's text grows with it, and on the main screens no control is pushed
// off the screen sideways (the title bar, the tab bar, buttons and bottom bars stay in the viewport), and
// the bar fixed at a screen's foot, grown with the text, covers none of the screen's end.
import { expect, test, type Page } from '@playwright/test'
import { cartLine } from './checkout-support'
import { addAddress, admin, api, createOrder, logIn, newShop, shot, type Shop } from './orders-support'
import { hashRoute } from './support'

/** Chromium's default font size, as a phone's text size setting sets it: 200 % of 16 px */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Opens the app afresh at `route`, as a reload there would. A reload right after a change of the address's hash
 * races the app's own history step for that change, and the browser then drops the reload.
 */
async function openAt(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#${route}`)
}

/**
 * The visible controls whose box reaches past the left or right edge of the viewport. Controls in a row that
 * scrolls sideways by design (a tab strip, a carousel) are reached by scrolling it, and are left out.
 * The viewport is the phone's screen as the test sets it: a page wider than that widens the browser's own
 * layout viewport (window.innerWidth) to hold it, which would hide what sticks out.
 */
function offScreen(page: Page): Promise<{ measured: number; out: string[]; pageWidth: number; viewport: number }> {
  const width = page.viewportSize()?.width ?? 375
  return page.evaluate((width) => {
    const controls = 'a, button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]'
    const scrolls = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (p.classList.contains('van-swipe')) return true
        const x = getComputedStyle(p).overflowX
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true
      }
      return false
    }
    let measured = 0
    const out: string[] = []
    for (const el of document.querySelectorAll(controls)) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || scrolls(el)) continue
      measured++
      if (box.left >= -0.5 && box.right <= width + 0.5) continue
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.className
      out.push(`${el.tagName.toLowerCase()} "${String(name).slice(0, 20)}" ${Math.round(box.left)}…${Math.round(box.right)}`)
    }
    return { measured, out, pageWidth: document.documentElement.scrollWidth, viewport: width }
  }, width)
}

test('at 200 % text the main screens keep every control on screen and scroll no sideways', async ({ page, request }) => {
  test.setTimeout(180_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'offline' })
  const cartId = await cartLine(request, shop, '纯牛奶', 10)
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '1' })
  await logIn(page, shop)
  await largeText(page)

  const routes = [
    '/pages/index/index',
    '/pages/CardClass/CardClass',
    `/pages/CardClass/shopDetail/shopDetail?id=${products[0].id}`,
    '/pages/CardClass/shopList/shopList?keyword=可乐',
    '/pages/Cat/Cat',
    `/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`,
    '/pages/Message/Message',
    '/pages/My/My',
    '/pages/My/Order/Order',
    `/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`,
    '/pages/My/Wallet/Wallet',
    '/pages/My/Address/Address',
    '/pages/My/addAddress/addAddress',
  ]
  const found: Record<string, string[]> = {}
  for (const route of routes) {
    await openAt(page, route)
    await expect.poll(() => hashRoute(page)).toBe(route)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    // the text did grow: the body's 14 px is 28 px now
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize), route).toBe('28px')
    await shot(page, `text200-${route.split('?')[0].split('/').slice(2).join('-')}`)
    const { measured, out, pageWidth, viewport } = await offScreen(page)
    expect(measured, `${route}: controls measured`).toBeGreaterThan(0)
    if (pageWidth > viewport) out.push(`the page is ${pageWidth} px wide`)
    if (out.length) found[route] = out
  }
  expect(found).toEqual({})
})

test('with the login screen at 200 % text, its fields and buttons stay on screen', async ({ page }) => {
  await largeText(page)
  await page.goto('/#/pages/My/Login/Login')
  await page.waitForLoadState('networkidle')
  await shot(page, 'text200-login')
  const { out, pageWidth, viewport } = await offScreen(page)
  expect(out).toEqual([])
  expect(pageWidth).toBeLessThanOrEqual(viewport)
})

/**
 * On the scrolled-to-bottom screen: the control lowest on it (outside the fixed bars) and what a finger would
 * hit at its centre and just above its lower edge (itself, or the bar over it), and what is drawn lowest (text,
 * a picture, a field) against the top of the bars fixed at the foot.
 */
function screenEnd(page: Page): Promise<{ control: string; hits: string[]; covered: boolean; drawn: string; drawnBottom: number; barTop: number }> {
  const screen = page.viewportSize() ?? { width: 375, height: 812 }
  return page.evaluate((screen) => {
    const controls = 'a, button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]'
    const fixed = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).position === 'fixed') return true
      return false
    }
    const named = (el: Element | null) =>
      el ? `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('class') || '').slice(0, 20)}"` : 'nothing'
    const shown = (sel: string) =>
      [...document.querySelectorAll(sel)]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 1 && box.height > 1)
    const lowest = <T extends { box: DOMRect }>(list: T[]) => list.reduce((a, b) => (b.box.bottom >= a.box.bottom ? b : a))

    const bars = shown('body *').filter(({ el, box }) => getComputedStyle(el).position === 'fixed' && box.width >= screen.width / 2 && Math.abs(box.bottom - screen.height) < 1)
    const barTop = Math.min(screen.height, ...bars.map(({ box }) => box.top))

    const control = lowest(shown(controls).filter(({ el }) => !fixed(el)))
    const x = control.box.left + control.box.width / 2
    const hitsAt = [control.box.top + control.box.height / 2, control.box.bottom - 2].map((y) => document.elementFromPoint(x, y))
    const covered = hitsAt.some((hit) => !hit || !(hit === control.el || control.el.contains(hit)))

    const drawn = lowest(
      shown('body *').filter(
        ({ el }) => !fixed(el) && (el.matches('img, svg, input, textarea, button') || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())),
      ),
    )
    return { control: named(control.el), hits: hitsAt.map(named), covered, drawn: named(drawn.el), drawnBottom: drawn.box.bottom, barTop }
  }, screen)
}

/** Scrolls to the screen's end; a paged list loads its pages on the way, until the page grows no more. */
async function scrollToEnd(page: Page): Promise<void> {
  let height = -1
  for (let i = 0; i < 30; i++) {
    const now = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      return document.documentElement.scrollHeight
    })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(200)
    if (now === height) return
    height = now
  }
}

interface Bars {
  shop: Shop
  cartIds: number[]
  orderId: string
}

const screensWithBars: [name: string, route: (b: Bars) => string, bar: string, drawn: string][] = [
  ['the cart with lines', () => '/pages/Cat/Cat', '结算', '全选'],
  ['the order confirmation', (b) => `/pages/Cat/Placeorder/Placeorder?cartId=${b.cartIds.join(',')}`, '结算', '配送方式'],
  ['the address list', () => '/pages/My/Address/Address', '新增地址', '测试店主'],
  ['the order detail with three buttons', (b) => `/pages/My/OrderDetail/OrderDetail?order_id=${b.orderId}`, '确认收货', '待收货'],
  ['home', () => '/pages/index/index', '我的', '猜您喜欢'],
]

test.describe('at 200 % text the screens with a bar at their foot', () => {
  let bars: Bars

  test.beforeAll(async ({ request }) => {
    const shop = await newShop(request)
    const addressId = await addAddress(request, shop)
    for (let i = 1; i < 5; i++) {
      await api(request, shop, 'POST', 'address/edit', {
        real_name: `测试店主${i}`,
        phone: `1370000111${i}`,
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
        post_code: '310000',
        detail: `文三路${100 + i}号`,
        is_default: 0,
      })
    }
    // a shipped order: its bar holds 申请退款, 确认收货 and 查看运单, two rows at this size
    const orderId = await createOrder(request, shop, addressId)
    admin('order:voucher', orderId, 'accept')
    admin('order:ship', orderId, '--parcels', '2')
    const cartIds = []
    for (const name of ['纯牛奶', '可乐', '冰红茶', '绿茶', '凉茶']) cartIds.push(await cartLine(request, shop, name, 5))
    bars = { shop, cartIds, orderId }
  })

  test.beforeEach(async ({ page }) => {
    await logIn(page, bars.shop)
    await largeText(page)
  })

  for (const [name, route, bar, drawn] of screensWithBars) {
    test(`${name}: nothing scrolls sideways, every control on screen, the bar covers none of the end`, async ({ page }) => {
      test.setTimeout(90_000)
      await openAt(page, route(bars))
      await expect(page.getByText(drawn).locator('visible=true').first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => Promise.all([document.fonts.ready, ...document.getAnimations().map((a) => a.finished)]))
      const slug = route(bars).split('?')[0].split('/').slice(2).join('-')
      await shot(page, `text200-bar-${slug}`)

      const { measured, out, pageWidth, viewport } = await offScreen(page)
      expect(measured).toBeGreaterThan(0)
      expect(out).toEqual([])
      expect(pageWidth).toBeLessThanOrEqual(viewport)

      await scrollToEnd(page)
      await shot(page, `text200-bar-${slug}-end`)
      // the bar is there, in the viewport, and its button on screen
      await expect(page.getByRole('button', { name: bar, exact: true }).locator('visible=true').first()).toBeInViewport({ ratio: 1 })
      const end = await screenEnd(page)
      expect(end.covered, `${end.control} under ${end.hits.join(', ')}`).toBe(false)
      expect(end.drawnBottom, `${end.drawn} reaches under the bar`).toBeLessThanOrEqual(end.barTop + 0.5)
      expect((await offScreen(page)).out).toEqual([])
    })
  }
})
