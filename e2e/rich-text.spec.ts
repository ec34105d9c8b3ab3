// Service HTML that tries to cover the app: a product description holding a fixed layer over the whole
// screen at the highest stacking level stays inside its own box, and the detail's bottom bar stays tappable.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { logInAs, newShop } from './catalogue-support'
import { envelope, topTitle } from './support'

const DB = join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite')

/** Writes a product's description into the sandbox's file; answers what undoes it. */
function describeProduct(id: number, html: string): () => void {
  const db = new Database(DB)
  db.pragma('busy_timeout = 5000')
  const before = (db.prepare('SELECT description FROM products WHERE id = ?').get(id) as { description: string }).description
  db.prepare('UPDATE products SET description = ? WHERE id = ?').run(html, id)
  db.close()
  return () => {
    const again = new Database(DB)
    again.pragma('busy_timeout = 5000')
    again.prepare('UPDATE products SET description = ? WHERE id = ?').run(before, id)
    again.close()
  }
}

const COVER = 'position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,0.5);color:#fff;font-size:40px'

const HOSTILE = [
  '<p>说明开头</p>',
  `<div data-cover style="${COVER}">盖住整个屏幕</div>`,
  // the app's own fixed bar and a layer pulled far up by a negative margin
  '<div data-kit class="foot-bar">借用的底栏</div>',
  '<div data-pulled style="margin-top:-2000px;height:3000px;background:rgba(0,0,200,0.5)">拉上去的一层</div>',
  '<p style="color:#333;text-align:center">说明结尾</p>',
].join('')

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).locator('visible=true').first().boundingBox()
  if (!box) throw new Error(`${selector} has no box`)
  return box
}

/** the bar's buttons that a tap at their centre would not reach (something drawn over them), by their text */
async function coveredBarButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('.bar button')].filter((b) => b.checkVisibility())
    if (buttons.length < 5) return ['the bar has only ' + buttons.length + ' buttons']
    return buttons
      .filter((b) => {
        const r = b.getBoundingClientRect()
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('button') !== b
      })
      .map((b) => b.innerText.trim())
  })
}

test('a description that tries to cover the screen stays in its own box; the bottom bar stays tappable', async ({ page }) => {
  const products = await envelope<{ id: number }[]>(await page.request.get('/api/products?page=1&limit=5'))
  const { id } = products.data[0]
  const undo = describeProduct(id, HOSTILE)
  try {
    const shop = newShop()
    await page.goto('/#/pages/My/Login/Login')
    await logInAs(page, shop.account, shop.password)
    await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${id}`)
    const rich = page.locator('.rich').locator('visible=true')
    await expect(rich.getByText('说明结尾')).toBeAttached()

    // the placing is gone from the style, the rest of it stays; the app's class is not the service's
    const cover = rich.locator('[data-cover]')
    await expect(cover).toHaveAttribute('style', /background/)
    expect(await cover.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).zIndex, el.getAttribute('style')?.includes('fixed')])).toEqual([
      'static',
      'auto',
      false,
    ])
    await expect(rich.locator('[data-kit]')).not.toHaveAttribute('class', /./)

    // at the top of the screen and scrolled to the description, every button of the bar is what a tap reaches
    for (const at of ['top', 'description'] as const) {
      if (at === 'description') await cover.scrollIntoViewIfNeeded()
      expect(await coveredBarButtons(page)).toEqual([])
    }
    // nothing of it paints outside the description's box: the pulled layer is cut at the box's top
    const richBox = await boxOf(page, '.rich')
    const pulled = await page.locator('[data-pulled]').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return document.elementsFromPoint(r.left + 10, Math.max(r.top + 10, 70)).includes(el)
    })
    expect(richBox.y).toBeGreaterThan(70)
    expect(pulled).toBe(false)
    await page.screenshot({ path: test.info().outputPath('covering-description-375x812.png') })
    if (process.env.SHOTS_DIR) await page.screenshot({ path: join(process.env.SHOTS_DIR, 'covering-description.png') })

    // and the taps do what they say
    await page.getByRole('button', { name: '加入购物车', exact: true }).locator('visible=true').tap()
    const sheet = page.getByRole('dialog', { name: '快速购买' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await expect(sheet).toBeHidden()
    await page.getByRole('button', { name: '立即购买', exact: true }).locator('visible=true').tap()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await expect(sheet).toBeHidden()
    await page.locator('.bar .bar__cart').locator('visible=true').tap()
    await expect(topTitle(page)).toHaveText('购物车')
  } finally {
    undo()
  }
})
