// By keyboard: every kind of sheet takes the focus when it opens, keeps Tab inside, closes on Escape and
// gives the focus back to the control that opened it; a control reached by Tab shows a ring.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { api, logIn, newShop, shot } from './orders-support'
import { topTitle } from './support'

/** the name of the dialog that holds the focus, or null when the focus is outside every dialog */
function focusedDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialog = document.activeElement?.closest('[role="dialog"]')
    if (!dialog) return null
    const by = dialog.getAttribute('aria-labelledby')
    return dialog.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent?.trim() ?? `#${by} missing` : '')
  })
}

/** presses Tab (and Shift+Tab) often enough to go round the dialog twice: the focus never leaves it */
async function expectTabStaysIn(page: Page, name: string, presses = 12): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key)
      expect(await focusedDialog(page), `${key} ×${i + 1}`).toBe(name)
    }
  }
}

/** opens with the keyboard: the control focused, then Enter */
async function openByKeyboard(opener: Locator): Promise<void> {
  await opener.focus()
  await opener.press('Enter')
}

test('a sheet, a dialog, a picker and the picture preview: focus in, Tab held, Escape out, focus back', async ({ page, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  await logIn(page, shop)

  // the quick purchase sheet (the sheet shell)
  const quick = page.getByRole('button', { name: '快速购买' }).locator('visible=true').first()
  await openByKeyboard(quick)
  const sheet = page.getByRole('dialog', { name: '快速购买' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusedDialog(page)).toBe('快速购买')
  await expectTabStaysIn(page, '快速购买')
  await shot(page, 'keyboard-sheet')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(quick).toBeFocused()
  // the screen under it stays
  await expect(topTitle(page)).toHaveText('岚川商城')

  // the host's dialog: named by its title through an id, cancelled by Escape
  await page.goto('/#/pages/My/AboutUs/AboutUs')
  await expect(topTitle(page)).toHaveText('关于我们')
  const logout = page.getByRole('button', { name: '退出登录' })
  await openByKeyboard(logout)
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-labelledby', /^[\w-]+$/)
  await expect(dialog).toHaveAccessibleDescription('是否退出登录？')
  await expect.poll(() => focusedDialog(page)).toBe('提示')
  await expectTabStaysIn(page, '提示', 4)
  await shot(page, 'keyboard-dialog')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(logout).toBeFocused()
  // cancelled: still logged in
  await expect(logout).toBeVisible()

  // a picker: the ledger's start date, chosen a year back with the arrow keys and confirmed by keyboard
  await page.goto('/#/pages/My/Wallet/Wallet')
  await expect(topTitle(page)).toHaveText('我的钱包')
  const start = page.getByRole('button', { name: /^开始日期 / })
  const before = (await start.innerText()).trim()
  await openByKeyboard(start)
  const picker = page.getByRole('dialog', { name: '选择日期' })
  await expect(picker).toBeVisible()
  await expect(picker.getByRole('listbox', { name: '年' })).toBeVisible()
  const year = picker.getByRole('listbox', { name: '年' })
  await expect(year.getByRole('option', { selected: true })).toBeFocused()
  await expectTabStaysIn(page, '选择日期', 6)
  await shot(page, 'keyboard-picker')
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(start).toBeFocused()
  await expect(start).toHaveText(before)

  await openByKeyboard(start)
  await expect(year.getByRole('option', { selected: true })).toBeFocused()
  await page.keyboard.press('ArrowUp')
  const earlier = String(Number(before.slice(0, 4)) - 1)
  await expect(year.getByRole('option', { selected: true })).toHaveText(earlier)
  await expect(year.getByRole('option', { selected: true })).toBeFocused()
  await picker.getByRole('button', { name: '确认' }).focus()
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(start).toHaveText(`${earlier}${before.slice(4)}`)
  await expect(start).toHaveAccessibleName(`开始日期 ${earlier}${before.slice(4)}`)
  await expect(start).toBeFocused()

  // the picture preview of a product
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '1' })
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${products[0].id}`)
  const picture = page.getByRole('button', { name: '查看大图 1' })
  await expect(picture).toBeVisible()
  await openByKeyboard(picture)
  const previewed = page.getByRole('dialog', { name: '图片预览' })
  await expect(previewed).toBeVisible()
  await expect.poll(() => focusedDialog(page)).toBe('图片预览')
  await expectTabStaysIn(page, '图片预览', 3)
  await page.keyboard.press('Escape')
  await expect(previewed).toBeHidden()
  await expect(picture).toBeFocused()
})

test.describe('on an iPhone, before the privacy consent is answered', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('the consent takes the focus and keeps it; Escape does not close it: it must be answered', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '温馨提示' })
    await expect(consent).toBeVisible()
    await expect.poll(() => focusedDialog(page)).toBe('温馨提示')
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    await expect(consent).toBeVisible()
    await expectTabStaysIn(page, '温馨提示', 5)
    await consent.getByRole('button', { name: '我同意' }).press('Enter')
    await expect(consent).toBeHidden()
  })
})

test('a control reached by Tab shows the focus ring: blue, 2 px, outside a white band', async ({ page }) => {
  await page.goto('/#/pages/My/Login/Login')
  await expect(topTitle(page)).toHaveText('登录')
  // a tap shows no ring on a button
  const login = page.getByRole('button', { name: '登录', exact: true })
  const ring = (el: Locator) =>
    el.evaluate((node) => {
      const s = getComputedStyle(node)
      return { style: s.outlineStyle, width: s.outlineWidth, colour: s.outlineColor, band: s.boxShadow }
    })
  await page.getByRole('link', { name: '忘记密码' }).focus()
  await page.keyboard.press('Tab')
  const focused = page.locator(':focus')
  await expect(focused).toHaveCount(1)
  expect(await ring(focused)).toEqual({ style: 'solid', width: '2px', colour: 'rgb(29, 78, 216)', band: 'rgb(255, 255, 255) 0px 0px 0px 2px' })
  await login.tap()
  expect((await ring(login)).style).toBe('none')
})
