// Home-screen measures beside the first tile: a long list scrolled through, the idle main thread, the layout
// shifts while home loads, the second visit (with the service worker, where the app installs one), and the
// static-HTML floor (one tile-like picture and text, served as a plain file) measured under the same conditions.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import BetterSqlite3 from 'better-sqlite3'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { openDb } from '../server/src/db'

export interface Network { latency: number; down: number; up: number }

export interface Throttle { cpu: number; network?: Network }

export const TILE = '[data-product-tile]'

/** a phone-sized context; service workers blocked unless `workers` */
export async function mobileContext(browser: Browser, workers = false): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: workers ? 'allow' : 'block' })
}

/**
 * Set before the app starts: `window.__tileSeen` resolves, and `window.__firstTile` holds the time, when the
 * first product tile is in the DOM. (Scripts go to the page as text: the TypeScript runner would add helpers
 * the page does not have.)
 */
export const TILE_WATCH = `window.__tileSeen = new Promise(function (resolve) {
  new MutationObserver(function (_, obs) {
    if (document.querySelector(${JSON.stringify(TILE)})) { window.__firstTile = performance.now(); obs.disconnect(); resolve() }
  }).observe(document, { childList: true, subtree: true })
})`

/** the first tile's time on the page's clock, waited for through the page's own promise (not a locator) */
export async function firstTileAt(cdp: CDPSession, page: Page): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    cdp.send('Runtime.evaluate', { expression: 'window.__tileSeen', awaitPromise: true }),
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no product tile within 120 s')), 120_000))),
  ]).finally(() => clearTimeout(timer))
  return (await page.evaluate('window.__firstTile')) as number
}

export async function throttle(context: BrowserContext, page: Page, t: Throttle): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
  if (t.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.network.latency,
      downloadThroughput: t.network.down,
      uploadThroughput: t.network.up,
    })
  }
  return cdp
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === name)?.value ?? NaN
}

/**
 * A copy of a freshly seeded demo file whose recommended list ("精选", the home screen's first tab) holds
 * `total` products: copies of the products on sale, each with its own picture address.
 */
export function grownDemo(file: string, total: number): void {
  openDb(file).close()
  const db = new BetterSqlite3(file)
  try {
    const have = (db.prepare('SELECT count(*) AS n FROM products WHERE is_show = 1 AND is_best = 1').get() as { n: number }).n
    const sources = db.prepare('SELECT * FROM products WHERE is_show = 1 ORDER BY id').all() as Record<string, unknown>[]
    const columns = Object.keys(sources[0]).filter((c) => c !== 'id')
    const insert = db.prepare(`INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
    const setImage = db.prepare('UPDATE products SET image = ?, slider_image = ? WHERE id = ?')
    db.transaction(() => {
      for (let i = 0; i < total - have; i++) {
        const src = sources[i % sources.length]
        const id = Number(insert.run({ ...src, is_best: 1, sort: 0, store_name: `${String(src.store_name)} ${i + 1}` }).lastInsertRowid)
        const image = String(src.image).replace(`/${String(src.id)}.`, `/${id}.`)
        setImage.run(image, JSON.stringify([image]), id)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Asks the sandbox once for the picture of every product in the home list, so that a measured scroll meets
 * pictures a server has ready (the sandbox draws each on its first request, on this machine's cores).
 */
export async function warmPictures(base: string, want: number): Promise<void> {
  const images: string[] = []
  for (let page = 1; images.length < want; page++) {
    const res = (await (await fetch(`${base}/api/products?page=${page}&limit=50&best=1`)).json()) as { data: { image: string }[] }
    images.push(...res.data.map((p) => p.image))
    if (res.data.length < 50) break
  }
  const queue = [...new Set(images)]
  const worker = async () => {
    for (let next = queue.pop(); next; next = queue.pop()) await (await fetch(new URL(next, base))).arrayBuffer()
  }
  await Promise.all([1, 2, 3, 4].map(worker))
}

/** A plain server for the floor page: one tile-like picture and two lines of text, no script. */
export async function floorServer(picture: string): Promise<{ server: Server; url: string }> {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title>
<style>body{margin:0;font:14px sans-serif;background:#f5f5f5}.t{width:170px;margin:12px;background:#fff;border-radius:10px;overflow:hidden}
.t img{display:block;width:170px;height:170px}.t p{margin:8px 10px}</style></head>
<body><div class="t" data-product-tile><img src="${picture}" alt=""><p>清泉可乐 330ml×24罐</p><p>销量:120</p></div></body></html>`
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }
}

/** The floor page's first paint and largest paint (its picture), ms from navigation. */
export async function floorSample(browser: Browser, url: string, t: Throttle): Promise<{ fcp: number; lcp: number }> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(`new PerformanceObserver(function (list) {
    var e = list.getEntries(); window.__lcp = e[e.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })`)
  await throttle(context, page, t)
  await page.goto(url)
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  const timing = (await page.evaluate(`new Promise(function (resolve) {
    (function read() {
      var fcp = performance.getEntriesByName('first-contentful-paint')[0]
      if (fcp && window.__lcp !== undefined) resolve({ fcp: fcp.startTime, lcp: window.__lcp })
      else requestAnimationFrame(read)
    })()
  })`)) as { fcp: number; lcp: number }
  await context.close()
  return timing
}

const LONG_TASKS = `window.__long = []
new PerformanceObserver(function (list) {
  list.getEntries().forEach(function (e) { window.__long.push(e.duration) })
}).observe({ type: 'longtask', buffered: true })`

export interface ScrollResult {
  products: number
  longTasks: number
  longest: number
  longTotal: number
  nodes: number
  heap: number
  scrolled: number
}

/**
 * Grows the home list to `want` products by scrolling to its end page after page, then scrolls through it
 * from the top to the bottom in steps of `step` px a frame, counting the long tasks of that scroll.
 */
export async function scrollSample(browser: Browser, base: string, t: Throttle, want: number, step = 160): Promise<ScrollResult> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(LONG_TASKS)
  let products = 0
  let ended = false
  page.on('response', (res) => {
    if (!/\/api\/products\?/.test(res.url())) return
    res.json().then((body: { data?: unknown[] }) => {
      const n = Array.isArray(body.data) ? body.data.length : 0
      products += n
      if (n < 10) ended = true
    }, () => {})
  })
  const cdp = await throttle(context, page, t)
  await page.goto(`${base}/`)
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 120_000 })
  while (products < want && !ended) {
    const before = products
    // from above the end to the end, as a finger would: the screen hears of its bottom on the way there
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight - 3 * innerHeight)')
    await page.waitForTimeout(100)
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)')
    const until = Date.now() + 15_000
    while (products === before && !ended && Date.now() < until) await page.waitForTimeout(50)
    if (products === before && !ended) throw new Error(`the home list stopped growing at ${products} products`)
  }
  await page.evaluate('window.scrollTo(0, 0)')
  await page.waitForTimeout(1500)
  await page.evaluate('window.__long = []')
  const scrolled = (await page.evaluate(`new Promise(function (resolve) {
    var y = 0
    ;(function step() {
      var end = document.documentElement.scrollHeight - innerHeight
      y = Math.min(y + ${step}, end)
      window.scrollTo(0, y)
      if (y >= end) setTimeout(function () { resolve(y) }, 500)
      else requestAnimationFrame(step)
    })()
  })`)) as number
  const long = (await page.evaluate('window.__long')) as number[]
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await metric(cdp, 'JSHeapUsedSize')
  await context.close()
  return {
    products,
    longTasks: long.length,
    longest: long.length ? Math.max(...long) : 0,
    longTotal: long.reduce((a, b) => a + b, 0),
    nodes,
    heap,
    scrolled,
  }
}

/** Main-thread task time of the home screen left alone at the top for `seconds`, after it has settled. */
export async function idleSample(browser: Browser, base: string, t: Throttle, seconds = 20): Promise<{ task: number; longTasks: number }> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(LONG_TASKS)
  const cdp = await throttle(context, page, t)
  await page.goto(`${base}/`)
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(2000)
  await page.evaluate('window.__long = []')
  const before = await metric(cdp, 'TaskDuration')
  await page.waitForTimeout(seconds * 1000)
  const task = (await metric(cdp, 'TaskDuration')) - before
  const long = (await page.evaluate('window.__long')) as number[]
  await context.close()
  return { task: task * 1000, longTasks: long.length }
}

export interface ShiftResult {
  /** the largest session window of shifts, as browsers report CLS (here over every shift: see shiftSample) */
  cls: number
  /** every shift added up */
  all: number
  /** the part of `all` that the browser marked as following an input */
  marked: number
  /** the class names of the elements that moved, largest shifts first */
  moved: string[]
}

const SHIFTS = `window.__shifts = []
new PerformanceObserver(function (list) {
  list.getEntries().forEach(function (e) {
    window.__shifts.push({ value: e.value, at: e.startTime, input: e.hadRecentInput, moved: (e.sources || []).map(function (s) {
      return s.node && s.node.className ? String(s.node.className) : s.node ? s.node.nodeName : '?'
    }) })
  })
}).observe({ type: 'layout-shift', buffered: true })`

/** The layout shifts of home from its start until its network has been quiet and a second has passed. */
export async function shiftSample(browser: Browser, base: string, t: Throttle): Promise<ShiftResult> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.addInitScript(SHIFTS)
  await throttle(context, page, t)
  await page.goto(`${base}/`)
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await page.waitForTimeout(1000)
  const shifts = (await page.evaluate('window.__shifts')) as { value: number; at: number; input: boolean; moved: string[] }[]
  await context.close()
  // Session windows: shifts less than 1 s apart, a window at most 5 s long. Nothing is tapped or typed here, yet
  // the emulated phone has the browser mark some shifts of the load as following an input (which CLS would
  // leave out): every shift counts.
  let cls = 0
  let window = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.at - last > 1000 || s.at - start > 5000) {
      window = 0
      start = s.at
    }
    window += s.value
    last = s.at
    cls = Math.max(cls, window)
  }
  const moved = [...shifts].sort((a, b) => b.value - a.value).flatMap((s) => s.moved)
  const sum = (list: { value: number }[]) => list.reduce((n, s) => n + s.value, 0)
  return { cls, all: sum(shifts), marked: sum(shifts.filter((e) => e.input)), moved: [...new Set(moved)] }
}

/**
 * The second visit's first tile: home loaded once unthrottled with service workers allowed; when the app has
 * registered one, its install (the precache) is waited for; then home is loaded again under `t` and its first
 * tile timed. Without a worker this is the plain second visit, from the browser's HTTP cache.
 */
export async function secondVisitSample(browser: Browser, base: string, t: Throttle): Promise<{ tile: number; worker: boolean }> {
  const context = await mobileContext(browser, true)
  const page = await context.newPage()
  await page.addInitScript(TILE_WATCH)
  await page.goto(`${base}/`)
  await page.locator(TILE).first().waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  // a worker may be registered late (after load, in idle time): a moment more for it
  await page.waitForTimeout(1000)
  const worker = (await page.evaluate(`(function () {
    if (!('serviceWorker' in navigator)) return false
    return navigator.serviceWorker.getRegistration().then(function (reg) {
      if (!reg) return false
      return Promise.race([
        navigator.serviceWorker.ready.then(function () { return true }),
        new Promise(function (_, reject) { setTimeout(function () { reject(new Error('the service worker was not ready within 60 s')) }, 60000) }),
      ])
    })
  })()`)) as boolean
  const cdp = await throttle(context, page, t)
  await page.reload({ waitUntil: 'commit' })
  const tile = await firstTileAt(cdp, page)
  await context.close()
  return { tile, worker }
}
