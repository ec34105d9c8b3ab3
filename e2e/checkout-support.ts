// What the checkout browser tests share: a fresh shop with money, rebate money, returned-goods boxes and an
// address (so the demo shop is left as the other spec files expect it), cart lines put in through the API,
// and screenshots when SHOTS_DIR is set.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { addAddress, admin, api, newShop, type Shop } from './orders-support'

export interface CheckoutShop extends Shop {
  addressId: number
}

/** 5000 yuan of balance, 200 of rebate money, 20 returned-goods boxes and a default address. */
export async function checkoutShop(request: APIRequestContext): Promise<CheckoutShop> {
  const shop = await newShop(request)
  admin('ledger:add', shop.account, 'rebate', '200')
  admin('ledger:add', shop.account, 'gift', '20')
  const addressId = await addAddress(request, shop)
  return { ...shop, addressId }
}

interface ProductRow {
  id: number
  store_name: string
}

interface Detail {
  storeInfo: { stock: number }
  productValue: Record<string, { unique: string; stock: number }>
}

/** Puts `boxes` boxes of the product named `name` into the shop's cart (its first specification in stock). */
export async function cartLine(request: APIRequestContext, shop: Shop, name: string, boxes: number): Promise<number> {
  const found = await api<ProductRow[]>(request, shop, 'GET', 'products', { page: '1', limit: '10', keyword: name })
  const product = found.find((p) => p.store_name.includes(name))
  if (!product) throw new Error(`no product ${name}`)
  const detail = await api<Detail>(request, shop, 'GET', `product/detail/${product.id}`)
  const spec = Object.values(detail.productValue ?? {}).find((v) => v.stock >= boxes)
  const added = await api<{ cartId: number }>(request, shop, 'POST', 'cart/add', {
    productId: product.id,
    cartNum: boxes,
    uniqueId: spec?.unique ?? '',
    new: 0,
    packing: 0,
    gift_to: 0,
  })
  return Number(added.cartId)
}

/** A screenshot under SHOTS_DIR, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

/** The controls inside `scope` (visible ones) whose box is under 44 × 44 px, and how many were measured. */
export async function touchTargets(scope: Locator): Promise<{ measured: number; small: string[] }> {
  const controls = scope.locator('button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="radio"]').locator('visible=true')
  const boxes = await controls.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { name: el.getAttribute('aria-label') || (el as HTMLElement).innerText.trim() || el.tagName, w: r.width, h: r.height }
    }),
  )
  return {
    measured: boxes.length,
    small: boxes.filter((b) => b.w < 43.5 || b.h < 43.5).map((b) => `${b.name} ${Math.round(b.w)}×${Math.round(b.h)}`),
  }
}
