// Reading one goods row of an order or a confirmation: marks, specification line, unit price.
import type { Id, Num } from '@/api/types'

/** What a goods row reads: an order item (order detail, waybill) or a cart line (confirmation). */
export interface GoodsRow {
  cart_num: number
  gift_to?: Id | null
  is_give?: number
  productInfo: {
    image: string
    store_name: string
    price: Num
    enough?: number
    attrInfo?: { suk: string; price: Num; image?: string } | null
  }
}

/** a gift of the order: `gift_to` present and neither empty nor 0 */
export function isGift(row: GoodsRow): boolean {
  const to = row.gift_to
  return to !== undefined && to !== null && to !== '' && Number(to) !== 0
}

/** taken from the shop's returned goods */
export function isGive(row: GoodsRow): boolean {
  return Number(row.is_give) === 1
}

/** "10箱起订 |  规格 红色" — empty for a product without specification */
export function specText(row: GoodsRow): string {
  const attr = row.productInfo.attrInfo
  if (!attr) return ''
  const enough = Number(row.productInfo.enough ?? 0)
  return (enough > 0 ? `${enough}箱起订 | ` : '') + ' 规格 ' + attr.suk
}

/** the unit price as text; gifts and returned goods cost nothing when `freeMarked` */
export function unitPrice(row: GoodsRow, freeMarked = true): string {
  if (freeMarked && (isGift(row) || isGive(row))) return '0.00'
  const attr = row.productInfo.attrInfo
  return String(attr ? attr.price : row.productInfo.price)
}
