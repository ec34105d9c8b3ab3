// Catalogue timings: a tap on a home tile until the detail's name and price are on screen, and a tap on
// the category tab until the first sub-category picture is drawn; each from a fresh page, throttled, tapped
// once home has been looked at (its first tiles drawn and its network quiet, as a user's eyes would take),
// with the script and style files that the tap itself had to fetch.
import { extname } from 'node:path'
import type { Browser } from '@playwright/test'
import { mobileContext, throttle, TILE, type Throttle } from './screen'

const DEMO_ACCOUNT = process.env.SANDBOX_DEMO_ACCOUNT || '13800138000'
const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || '123456'

// The tap's time and the time the awaited thing was first seen, both on the page's clock.
const WATCH = `window.__tapAt = undefined; window.__seenAt = undefined;
addEventListener('pointerdown', function () { if (window.__tapAt === undefined) window.__tapAt = performance.now() }, true);`

async function loginData(base: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT, password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { status: number; data: Record<string, unknown> }
  if (body.status !== 200) throw new Error('the demo shop could not log in for the bench')
  return body.data
}

export interface TapSample {
  /** ms from the tap until `seen` */
  spent: number
  /** the script and style paths asked for from the tap until the screen was quiet */
  fetched: string[]
}

/** From the home screen: `tap` is tapped, then `seen` (run in the page on every frame) must turn true. */
async function tapUntil(browser: Browser, base: string, t: Throttle, login: Record<string, unknown> | null, tap: string, seen: string): Promise<TapSample> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  if (login) {
    // the stored login the app keeps: JSON values under their own keys
    await page.addInitScript(`(function (d) {
      localStorage.setItem('token', JSON.stringify(d.token));
      localStorage.setItem('expires_time', JSON.stringify(d.expires_time));
      localStorage.setItem('isLog', '1');
    })(${JSON.stringify(login)})`)
  }
  await page.addInitScript(WATCH)
  await throttle(context, page, t)
  await page.goto(`${base}/`)
  await page.locator(tap).first().waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await page.waitForTimeout(500)
  let tapped = false
  const fetched: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (tapped && (['script', 'stylesheet'].includes(req.resourceType()) || ['.js', '.css'].includes(extname(pathname)))) fetched.push(pathname)
  })
  await page.evaluate(`(function () {
    function look() { if (${seen}) window.__seenAt = performance.now(); else requestAnimationFrame(look) }
    requestAnimationFrame(look)
  })()`)
  tapped = true
  await page.locator(tap).first().tap()
  // (a string predicate would need eval, which the app's content policy forbids)
  const spent = (await page.evaluate(`new Promise(function (resolve) {
    (function wait() {
      if (window.__seenAt !== undefined && window.__tapAt !== undefined) resolve(window.__seenAt - window.__tapAt)
      else setTimeout(wait, 20)
    })()
  })`)) as number
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await context.close()
  return { spent, fetched }
}

const DETAIL_SEEN = `(function () {
  var name = [].find.call(document.querySelectorAll('.info__name'), function (e) { return e.offsetParent && e.textContent.trim() })
  var price = [].find.call(document.querySelectorAll('.info__price'), function (e) { return e.offsetParent && /\\d/.test(e.textContent) })
  return !!(name && price)
})()`

const PICTURE_SEEN = `(function () {
  var img = document.querySelector('.cats__sub img')
  return !!(img && img.offsetParent && img.complete && img.naturalWidth > 0)
})()`

export interface CatalogueTimings {
  tileToDetail: TapSample[]
  tabToPicture: TapSample[]
}

/** a home tile tapped by the logged-in demo shop, until the detail's name and price are drawn */
export async function tileTapSamples(browser: Browser, base: string, t: Throttle, runs: number): Promise<TapSample[]> {
  const login = await loginData(base)
  const samples: TapSample[] = []
  for (let i = 0; i < runs; i++) samples.push(await tapUntil(browser, base, t, login, TILE, DETAIL_SEEN))
  return samples
}

export async function catalogueSamples(browser: Browser, base: string, t: Throttle, runs: number): Promise<CatalogueTimings> {
  const login = await loginData(base)
  const tileToDetail: TapSample[] = []
  const tabToPicture: TapSample[] = []
  for (let i = 0; i < runs; i++) {
    tileToDetail.push(await tapUntil(browser, base, t, login, TILE, DETAIL_SEEN))
    tabToPicture.push(await tapUntil(browser, base, t, null, 'nav[aria-label="主导航"] button:nth-of-type(2)', PICTURE_SEEN))
  }
  return { tileToDetail, tabToPicture }
}
