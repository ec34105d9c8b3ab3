// What travels: the install record and its icons, answers compressed, pictures as WebP where the browser
// takes it and no bigger than twice where they are drawn, and no page in place of a file that is not there.
import { expect, test, type APIResponse, type Page } from '@playwright/test'
import { tiles, topTitle } from './support'
import { logIn, newShop } from './orders-support'
import { cartLine } from './checkout-support'

const CHROMIUM_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

interface Icon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

test('the install record names the app, starts at home, stands alone, and its icons are there at their sizes', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await page.request.get(href as string)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = (await res.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; icons: Icon[] }
  expect(manifest).toMatchObject({ name: '岚川订货商城', short_name: '岚川商城', start_url: '/', display: 'standalone' })

  // one theme colour: the manifest's, the page's and the brand token the title bar and buttons are drawn with
  const meta = await page.locator('meta[name="theme-color"]').getAttribute('content')
  const brand = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--brand').trim())
  expect(manifest.theme_color).toBe(meta)
  expect(manifest.theme_color).toBe(brand)

  const png = manifest.icons.filter((i) => i.type === 'image/png')
  expect(png.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(png.some((i) => (i.purpose ?? 'any').split(' ').includes('maskable'))).toBe(true)
  for (const icon of png) {
    const file = await page.request.get(icon.src)
    expect(file.status(), icon.src).toBe(200)
    expect(pngSize(await file.body()).join('x'), icon.src).toBe(icon.sizes)
  }

  // started from the home screen's icon, the app opens at home
  await page.goto(manifest.start_url)
  await expect(topTitle(page)).toHaveText('岚川商城')
})

test('a file the client does not have is 404, in the browser too; the page addresses still open the app', async ({ page }) => {
  for (const path of ['/robots.txt', '/sitemap.xml', '/apple-touch-icon-precomposed.png', '/.well-known/assetlinks.json', '/assets/gone-0000.js']) {
    const res = await page.request.get(path, { headers: { accept: 'text/html,*/*' } })
    expect(res.status(), path).toBe(404)
    expect(await res.text(), path).not.toContain('<div id="app">')
  }
  const robots = await page.goto('/robots.txt')
  expect(robots?.status()).toBe(404)
  const route = await page.goto('/pages/My/My')
  expect(route?.status()).toBe(200)
  await expect(topTitle(page)).toHaveText('岚川商城')
})

test('API answers above 1 KB arrive compressed', async ({ page }) => {
  const answers: APIResponse[] = []
  const seen = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/products')
  await page.goto('/')
  const products = await seen
  expect(products.headers()['content-encoding']).toMatch(/^(br|gzip)$/)
  expect((await products.body()).length).toBeGreaterThan(1024)
  // the same answer asked for without compression is the same record
  const plain = await page.request.get(products.url(), { headers: { 'accept-encoding': 'identity' } })
  answers.push(plain)
  expect(plain.headers()['content-encoding']).toBeUndefined()
  expect(await plain.json()).toEqual(await products.json())
})

/** Pictures the page loaded, with the type they arrived as. */
function watchPictures(page: Page): { path: string; type: string; vary: string }[] {
  const seen: { path: string; type: string; vary: string }[] = []
  page.on('response', (r) => {
    const { pathname } = new URL(r.url())
    if (/^\/(static\/img|uploads\/demo)\/.+\.png$/.test(pathname)) seen.push({ path: pathname, type: r.headers()['content-type'] ?? '', vary: r.headers().vary ?? '' })
  })
  return seen
}

test('static and demo pictures come as WebP to this browser, as PNG to one that does not take it', async ({ page }) => {
  const seen = watchPictures(page)
  await page.goto('/')
  await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true)
  await page.waitForLoadState('networkidle')
  const demo = seen.filter((p) => p.path.startsWith('/uploads/demo/'))
  const statics = seen.filter((p) => p.path.startsWith('/static/img/'))
  expect(demo.length).toBeGreaterThan(0)
  expect(statics.length).toBeGreaterThan(0)
  for (const p of seen) {
    expect(p.type, p.path).toBe('image/webp')
    expect(p.vary, p.path).toMatch(/\bAccept\b/)
  }
  for (const path of [demo[0].path, statics[0].path]) {
    const png = await page.request.get(path, { headers: { accept: 'image/png,image/*;q=0.8,*/*;q=0.5' } })
    expect(png.headers()['content-type'], path).toBe('image/png')
    const webp = await page.request.get(path, { headers: { accept: CHROMIUM_IMG } })
    expect((await webp.body()).length, path).toBeLessThan((await png.body()).length)
  }
})

/** The size of every picture drawn on the page, with the size of its file. */
async function drawnPictures(page: Page): Promise<{ src: string; natural: [number, number]; drawn: [number, number] }[]> {
  await page.waitForLoadState('networkidle')
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0)
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(({ box }) => box.width >= 1 && box.height >= 1)
      .map(({ img, box }) => ({
        src: new URL(img.currentSrc || img.src).pathname,
        natural: [img.naturalWidth, img.naturalHeight] as [number, number],
        drawn: [Math.ceil(box.width), Math.ceil(box.height)] as [number, number],
      })),
  )
}

const SCREENS = [
  '/pages/CardClass/CardClass',
  '/pages/CardClass/shopList/shopList?cid=0&title=%E5%85%A8%E9%83%A8',
  '/pages/Message/Message',
  '/pages/My/My',
  '/pages/Cat/Cat',
  '/pages/My/Order/Order?status=',
  '/pages/My/Wallet/Wallet',
  '/pages/My/Rebate/Rebate',
  '/pages/My/MyGoods/MyGoods',
  '/pages/My/Coupon/Coupon',
  '/pages/My/Collection/Collection',
  '/pages/My/Address/Address',
  '/pages/My/StoreInfo/StoreInfo',
  '/pages/My/ShipRecord/ShipRecord',
  '/pages/My/AboutUs/AboutUs',
] as const

/** One file stands for every place a picture is drawn: a static picture is its file, a demo picture its kind. */
const pictureKind = (src: string) => /^\/uploads\/demo\/([^/]+)\//.exec(src)?.[1] ?? src

test('no picture on the main screens is more than twice the largest size it is drawn at', async ({ page, request }) => {
  const seen: Awaited<ReturnType<typeof drawnPictures>> = []
  await page.goto('/#/pages/My/Login/Login')
  seen.push(...(await drawnPictures(page)))
  // a shop of its own, with one cart line: what the other tests put in the demo shop changes nothing here
  const shop = await newShop(request)
  await cartLine(request, shop, '纯牛奶', 10)
  await logIn(page, shop)
  await expect(tiles(page).first()).toBeVisible()
  seen.push(...(await drawnPictures(page)))
  await tiles(page).first().getByRole('button', { name: '快速购买' }).tap()
  await expect(page.getByRole('dialog').getByRole('button', { name: '加入购物车' })).toBeVisible()
  seen.push(...(await drawnPictures(page)))
  await page.goto('/')
  await tiles(page).first().locator('img').tap()
  await expect(topTitle(page)).toHaveText('商品详情')
  seen.push(...(await drawnPictures(page)))
  for (const route of SCREENS) {
    await page.goto(`/#${route}`)
    await expect(topTitle(page)).not.toHaveText('')
    seen.push(...(await drawnPictures(page)))
  }
  // a picture drawn at several sizes is judged by the largest: one file serves them all
  const largest = new Map<string, { natural: [number, number]; drawn: [number, number] }>()
  for (const p of seen) {
    const kind = pictureKind(p.src)
    const known = largest.get(kind)
    largest.set(kind, {
      natural: known ? [Math.max(known.natural[0], p.natural[0]), Math.max(known.natural[1], p.natural[1])] : p.natural,
      drawn: known ? [Math.max(known.drawn[0], p.drawn[0]), Math.max(known.drawn[1], p.drawn[1])] : p.drawn,
    })
  }
  expect(largest.size).toBeGreaterThan(20)
  const over = [...largest]
    .filter(([, p]) => p.natural[0] > 2 * p.drawn[0] && p.natural[1] > 2 * p.drawn[1])
    .map(([src, p]) => `${src} ${p.natural.join('x')} drawn at most ${p.drawn.join('x')}`)
  expect(over).toEqual([])
})

test('a picture in a product description holds its box while it travels, and takes its own shape when it is there', async ({ page }) => {
  // the description's picture is the product's second one; it is held back until the box is measured
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/uploads\/demo\/product\/\d+-2\.png$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await tiles(page).first().locator('img').tap()
  await expect(topTitle(page)).toHaveText('商品详情')
  const picture = page.locator('.rich img').first()
  await picture.scrollIntoViewIfNeeded()
  const waiting = await picture.boundingBox()
  expect(waiting?.width).toBeGreaterThan(200)
  expect(waiting?.height).toBeCloseTo(waiting?.width ?? 0, 0)
  release()
  await expect(picture).toHaveJSProperty('complete', true)
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const arrived = await picture.boundingBox()
  const ratio = await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth)
  expect(arrived?.height).toBeCloseTo((arrived?.width ?? 0) * ratio, 0)
})
