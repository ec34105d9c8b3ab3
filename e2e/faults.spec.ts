// Faults found on the whole road, each seen mended in the browser against the sandbox: the login
// answered 402, the returned-goods count left empty, the favourites with none, the region control,
// the order list after a transfer is chosen, the payment result's order time, and screen-reader names.
import { expect, test, type Page } from '@playwright/test'
import { toast, topTitle } from './support'
import { logIn, newShop, shot } from './orders-support'

const shown = (page: Page, selector: string) => page.locator(selector).locator('visible=true')
/** The region pickers open on the page (each in a bottom popup of its own). */
const pickers = (page: Page) => page.locator('.van-picker').locator('visible=true')

test.describe('the region control', () => {
  test('new address: a tap anywhere on the row opens one picker, one 取消 closes it; Enter and Space open it too', async ({ page, request }) => {
    const shop = await newShop(request)
    await logIn(page, shop)
    await page.goto('/#/pages/My/addAddress/addAddress')
    await expect(topTitle(page)).toHaveText('新增地址')
    const region = page.getByRole('button', { name: /^所在地区/ })
    await expect(region).toHaveAccessibleName('所在地区 请选择省市区')

    await region.getByText('所在地区', { exact: true }).tap()
    await expect(pickers(page)).toHaveCount(1)
    await page.getByRole('button', { name: '取消' }).locator('visible=true').tap()
    await expect(pickers(page)).toHaveCount(0)

    await region.focus()
    await page.keyboard.press('Enter')
    await expect(pickers(page)).toHaveCount(1)
    await page.getByRole('button', { name: '取消' }).locator('visible=true').tap()
    await expect(pickers(page)).toHaveCount(0)

    await region.focus()
    await page.keyboard.press('Space')
    await expect(pickers(page)).toHaveCount(1)
    await page.locator('.van-picker__confirm').tap()
    await expect(pickers(page)).toHaveCount(0)
    await expect(region).toHaveAccessibleName(/^所在地区 [^,]+,[^,]+,[^,]+$/)
    await shot(page, 'faults-address-region')
  })
})
