// The client as the sandbox serves it: compressed, cacheable, and working under its content policy.
import { expect, test, type Page } from '@playwright/test'
import { logInOnScreen, tiles, topTitle } from './support'

/** Collects every content policy violation of the page, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = []
  // Console messages are gathered in the test process, so they outlast a page load, while the list
  // kept in the window starts empty with each new document.
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text())
  })
  // An init script runs before the document's own scripts, so violations during startup are heard
  // too.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __refused: string[] }).__refused = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`))
  })
  // One violation may appear twice, once from each source; that does no harm to a check that the
  // list is empty.
  return async () => [...refused, ...(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused))]
}

test('the first screen arrives compressed and cacheable, and the page is protected', async ({ page }) => {
  const assets: { url: string; encoding?: string; cache?: string; vary?: string }[] = []
  // Listening starts before the navigation, or the earliest files would be missed.
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/assets/') && /\.(js|css)$/.test(url.pathname)) {
      const h = r.headers()
      assets.push({ url: url.pathname, encoding: h['content-encoding'], cache: h['cache-control'], vary: h.vary })
    }
  })
  // The wait is set up before goto and awaited after it, since the response may arrive while goto
  // is still running.
  const index = page.waitForResponse((r) => new URL(r.url()).pathname === '/')
  await page.goto('/')
  const headers = (await index).headers()
  expect(headers['cache-control']).toBe('no-cache')
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')
  expect(headers['x-content-type-options']).toBe('nosniff')
  await expect(tiles(page).first()).toBeVisible()
  // the first screen's files are those the page names; the screens loaded ahead afterwards hold files too
  // small to be worth compressing
  const named = new Set([...(await (await index).text()).matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  const first = assets.filter((a) => named.has(a.url))
  // Guards the checks below: if the pattern matched no names, 0 would equal 0 and the loop would
  // check nothing.
  expect(first.length).toBeGreaterThan(2)
  // A named file that never arrived makes the count fall short; one answered twice makes it too
  // high.
  expect(first.length).toBe(named.size)
  for (const a of first) {
    expect(a.encoding, a.url).toMatch(/^(br|gzip)$/)
    expect(a.cache, a.url).toBe('public, max-age=31536000, immutable')
    expect(a.vary, a.url).toBe('Accept-Encoding')
  }
})

test('home, the login screen, a logged-in home and its quick purchase sheet run with no policy violation', async ({ page }) => {
  // Must come before the first goto, as the init script reaches only documents loaded after it.
  const violations = await watchPolicy(page)
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('home.png') })
  // Only the hash changes here, so the document and its list of violations carry on from home.
  await page.goto('/#/pages/My/Login/Login')
  await expect(topTitle(page)).toHaveText('登录')
  await logInOnScreen(page)
  await expect(tiles(page).first()).toBeVisible()
  await expect(tiles(page).first().getByText('VIP可见')).toHaveCount(0)
  await tiles(page).first().getByRole('button', { name: '快速购买' }).tap()
  await expect(page.getByRole('dialog').getByRole('button', { name: '加入购物车' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('sheet.png') })
  expect(await violations()).toEqual([])
})
