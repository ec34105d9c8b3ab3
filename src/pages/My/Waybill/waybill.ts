// A waybill's goods: its `product_info` (order item id → boxes) read once, and the items it carries.
import type { OrderItem, Waybill } from '@/api/types'

export interface ReadWaybill extends Omit<Waybill, 'product_info'> {
  /** null when the text could not be read as a JSON object */
  product_info: Record<string, number> | null
}

export function readWaybill(w: Waybill): ReadWaybill {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(w.product_info))
  } catch {
    parsed = null
  }
  const ok = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
  return { ...w, product_info: ok ? (parsed as Record<string, number>) : null }
}

export interface ParcelItem {
  item: OrderItem
  boxes: number
}

/** the items of one waybill, in the order of the order's items, with their boxes in it */
export function parcelItems(items: OrderItem[], waybill: ReadWaybill): ParcelItem[] {
  const info = waybill.product_info
  if (!info) return []
  return items.filter((item) => Object.hasOwn(info, String(item.id))).map((item) => ({ item, boxes: Number(info[String(item.id)]) }))
}
