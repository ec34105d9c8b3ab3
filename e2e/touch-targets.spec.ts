// Every control a finger can hit is at least 44 × 44 px (its box: a smaller drawing is padded out).
import { expect, test, type Page } from '@playwright/test'
import { logInOnScreen, tiles, topTitle } from './support'

/**
 * One control that failed the measure. The sizes are rounded only for the failure message: a box
 * 43.4 px wide is reported as 43.
 */
interface Small {
  what: string
  width: number
  height: number
}

/** the visible controls under `root` whose box is smaller than 44 × 44 */
async function smallControls(page: Page, root: string): Promise<Small[]> {
  // The callback runs inside the browser page, so it cannot see variables of this module: the
  // selector has to be passed in as an argument, and only plain data comes back.
  return page.evaluate((rootSelector) => {
    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="radio"], [tabindex]:not([tabindex="-1"])'
    // Hidden roots are dropped here. With no visible root the result is an empty list, the same as
    // a pass, so callers check `controlCount` first.
    const scope = [...document.querySelectorAll(rootSelector)].filter((el) => el.checkVisibility())
    const small: Small[] = []
    for (const el of scope.flatMap((s) => [...s.querySelectorAll(controls)])) {
      // A control at opacity 0 still takes taps, so it is measured; one with `visibility: hidden`
      // does not, so it is skipped.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
      const box = el.getBoundingClientRect()
      // Only a box with both sides at zero is passed over; a box of 0 × 44 is still reported.
      if (box.width === 0 && box.height === 0) continue
      // Half a pixel is allowed for fractional layout: 43.5 passes, 43.4 does not.
      if (box.width >= 44 - 0.5 && box.height >= 44 - 0.5) continue
      // `||` rather than `??`, so that an empty label falls through to the next source; the tag
      // name comes last and is never empty.
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.tagName
      small.push({ what: `${el.tagName.toLowerCase()} "${name.slice(0, 20)}"`, width: Math.round(box.width), height: Math.round(box.height) })
    }
    return small
  }, root)
}

/** how many controls were measured, so that a screen that drew nothing cannot pass */
async function controlCount(page: Page, root: string): Promise<number> {
  // This selector is narrower than the one in `smallControls` (no select, textarea or radio role),
  // and the minimum counts in the tests are set against it. `count()` does not wait, so the caller
  // must first wait for the content to be drawn.
  return page.locator(root).locator('button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"], input').locator('visible=true').count()
}

test('home, login and the open quick purchase sheet: no control under 44 × 44 px', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  // the promotion tiles and the categories arrive with the index answer
  await expect(page.locator('.home-cats__item').first()).toBeVisible()
  expect(await controlCount(page, '.page')).toBeGreaterThan(15)
  expect(await smallControls(page, '.page')).toEqual([])

  await page.goto('/#/pages/My/Login/Login')
  // Only the hash differs from the address already open, so `goto` loads no new document; the
  // reload starts the app afresh on the login route.
  await page.reload()
  await expect(topTitle(page)).toHaveText('登录')
  expect(await controlCount(page, '.page')).toBeGreaterThan(5)
  expect(await smallControls(page, '.page')).toEqual([])

  // the agreement's sentence ticks the box too
  const agree = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  await page.getByText('登录及代表您同意并已阅读').tap()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  // The second tap returns the box to unticked before `logInOnScreen` takes over.
  await agree.tap()
  await expect(agree).toHaveAttribute('aria-checked', 'false')

  await logInOnScreen(page)
  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(page.locator('.tile__price').first()).toBeVisible()
  await page.getByRole('button', { name: '快速购买' }).first().tap()
  const sheet = page.getByRole('dialog', { name: '快速购买' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '加入购物车' })).toBeVisible()
  // `getBoundingClientRect` includes running transforms, so a sheet still moving or scaling could
  // give false sizes. `subtree` waits for the animations of its descendants too.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  expect(await controlCount(page, '[role="dialog"]')).toBeGreaterThan(5)
  expect(await smallControls(page, '[role="dialog"]')).toEqual([])
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('the privacy consent window: no control under 44 × 44 px, and the page behind stays put', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '温馨提示' })
    await expect(consent).toBeVisible()
    await expect(tiles(page).first()).toBeAttached()
    // measured once its opening zoom has run
    await consent.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    // The count is exact here: adding a control to the window, or removing one, means changing
    // this number.
    expect(await controlCount(page, '[role="dialog"]')).toBe(4)
    expect(await smallControls(page, '[role="dialog"]')).toEqual([])
    await page.screenshot({ path: test.info().outputPath('consent.png') })

    // The wheel event goes to whatever lies under the mouse, and `wheel` returns before any
    // scrolling is done; the pause gives a page that does scroll time to show it in `scrollY`.
    await page.mouse.move(180, 100)
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    // it must be answered: the browser back leaves it open on home
    await page.goBack()
    await expect(consent).toBeVisible()
    await consent.getByRole('button', { name: '我同意' }).tap()
    await expect(consent).toBeHidden()
  })
})
