// Every screen at once: the screens one tap away load while home is idle, a tile's detail draws what the tile
// showed in the first frame after the tap, and the blocks keep their places while their answers travel.
import { expect, test, type Page, type Route } from '@playwright/test'
import { DEMO_ACCOUNT, DEMO_PASSWORD, envelope, tiles } from './support'

const visible = (page: Page, selector: string) => page.locator(selector).locator('visible=true')

/** the chunks of the screens one tap away, as the build names them after their files */
const NEARBY = ['shopDetail', 'CardClass', 'Cat', 'My', 'shopList']

/** the demo shop's login put where the app keeps it, before the app starts */
async function loggedIn(page: Page): Promise<void> {
  const res = await page.request.post('/api/login', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD } })
  const { data } = await envelope<{ token: string; expires_time: number }>(res)
  await page.addInitScript((d) => {
    localStorage.setItem('token', JSON.stringify(d.token))
    localStorage.setItem('expires_time', JSON.stringify(d.expires_time))
    localStorage.setItem('isLog', '1')
  }, data)
}

/** the script and style files the page asked for, from now on */
function codeRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (['script', 'stylesheet'].includes(req.resourceType()) || /\.(js|css)$/.test(pathname)) asked.push(pathname)
  })
  return asked
}

/** answers held back until `release()`, each in the order it came */
async function holdAnswers(page: Page, url: string | RegExp) {
  const held: Route[] = []
  let open = false
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)))
  return {
    count: () => held.length,
    release: async () => {
      open = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** the file names of the scripts the page has loaded */
const loadedScripts = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')))

/** Records, for every frame from now on, the top title and the detail's name and price as drawn. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { title: string; name: string; price: string }[] }
    const shown = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.offsetParent !== null).map((e) => e.textContent?.trim() ?? '').pop() ?? ''
    w.__frames = []
    const look = () => {
      w.__frames.push({ title: shown('header h1'), name: shown('.info__name'), price: shown('.info__price') })
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

test('a tile opens its detail with no script or style fetched, its name and price drawn in the first frame', async ({ page }) => {
  await loggedIn(page)
  await page.goto('/')
  const first = tiles(page).first()
  await expect(first).toBeVisible()
  const name = (await first.locator('.tile__name').textContent())?.trim() ?? ''
  const price = (await first.locator('.tile__price').textContent())?.trim() ?? ''
  expect(price).toMatch(/\d/)

  // home idle: the screens one tap away come without a tap
  await expect
    .poll(async () => {
      const scripts = await loadedScripts(page)
      return NEARBY.filter((chunk) => !scripts.some((s) => new RegExp(`/${chunk}-[\\w-]+\\.js$`).test(s)))
    }, { timeout: 15_000 })
    .toEqual([])
  await page.waitForLoadState('networkidle')

  const asked = codeRequests(page)
  const detail = await holdAnswers(page, '**/api/product/detail/**')
  await watchFrames(page)
  await first.tap()
  await expect.poll(() => detail.count()).toBe(1)
  const frames = (await page.evaluate('window.__frames')) as { title: string; name: string; price: string }[]
  const onDetail = frames.filter((f) => f.title === '商品详情')
  expect(onDetail.length, 'the detail has been drawn while its answer is held').toBeGreaterThan(0)
  // the first frame with the detail's title bar shows what the tile showed
  expect(onDetail[0]).toEqual({ title: '商品详情', name, price: `¥${price}` })
  await expect(page.locator('.detail[aria-busy="true"]')).toBeVisible()

  await detail.release()
  await expect(page.locator('.detail[aria-busy="true"]')).toHaveCount(0)
  await expect(visible(page, '.info__facts')).toContainText('库存')
  await expect(visible(page, '.review__count')).toHaveText(/^用户评价\(\d+\)$/)
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([])
})

test('nothing one tap away is loaded before the first tile', async ({ page }) => {
  const products = await holdAnswers(page, /\/api\/products\?/)
  await page.goto('/')
  await expect.poll(() => products.count()).toBe(1)
  // long enough for idle time to come many times over
  await page.waitForTimeout(1500)
  const early = await loadedScripts(page)
  expect(early.filter((s) => NEARBY.some((chunk) => new RegExp(`/${chunk}-[\\w-]+\\.js$`).test(s)))).toEqual([])
  await products.release()
  await expect(tiles(page).first()).toBeVisible()
  await expect.poll(async () => (await loadedScripts(page)).some((s) => /\/shopDetail-[\w-]+\.js$/.test(s)), { timeout: 15_000 }).toBe(true)
})

test('home\'s categories and "热卖推荐" keep their places when their answers come after the tiles', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; from: string[] }[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[]) {
        w.__shifts.push({ value: e.value, from: (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // the sections come well after the first tiles: the order that used to push the tiles down
  const sections = await holdAnswers(page, /\/api\/(index|category)(\?|$)/)
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  await expect(page.locator('.home-act--wait')).toBeVisible()
  const before = await tiles(page).first().boundingBox()
  await sections.release()
  await expect(page.locator('.home-act__title')).toHaveText('热卖推荐')
  await expect(page.locator('.home-cats__item').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  const after = await tiles(page).first().boundingBox()
  expect(after?.y).toBe(before?.y)
  const shifts = (await page.evaluate('window.__shifts')) as { value: number; from: string[] }[]
  // the carousel's marks grow in place (a sub-pixel shift of their own); nothing else moves
  expect(shifts.filter((s) => !s.from.every((c) => c.includes('swiper-dot')))).toEqual([])
})

test('a detail opened by address keeps its blocks\' places while its answer travels', async ({ page }) => {
  await loggedIn(page)
  const list = await envelope<{ id: number; enough?: number; give_status?: number }[]>(await page.request.get('/api/products?page=1&limit=20'))
  // the common product: reviewed, without a minimum or a gift line (no place is kept for what the screen
  // cannot know of before its answer)
  let product: { id: number } | undefined
  for (const p of list.data.filter((p) => !p.enough && !p.give_status)) {
    const { data } = await envelope<{ reply: unknown }>(await page.request.get(`/api/product/detail/${p.id}`))
    if (data.reply) {
      product = p
      break
    }
  }
  expect(product).toBeDefined()
  const detail = await holdAnswers(page, '**/api/product/detail/**')
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${product?.id}`)
  await expect.poll(() => detail.count()).toBe(1)
  const spots = ['.info', '.row--plain', '.review__sum', '.detail__desc']
  const places = () => Promise.all(spots.map(async (s) => (await visible(page, s).first().boundingBox())?.y))
  await expect(visible(page, '.info__name-wait')).toBeVisible()
  await expect(visible(page, '.detail__desc-wait')).toBeVisible()
  const waiting = await places()
  await detail.release()
  await expect(visible(page, '.info__price')).toHaveText(/^¥\d/)
  await expect(page.locator('.detail[aria-busy="true"]')).toHaveCount(0)
  expect(await places()).toEqual(waiting)
})
