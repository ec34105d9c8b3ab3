// Returned goods on offer: the specification shown, the line's `unique`, and whole-box counts within the stock.
import type { GiveProduct } from '@/api/types'

export interface GiveRow extends GiveProduct {
  /** boxes chosen */
  count: number
  /** the count the service holds for this product's last cart line */
  held: number
  /** the first specification when the product has specifications, else "" */
  Specifications: string
  /** the `unique` of the specification shown (or of the product without specifications) */
  unique: string
  /** the id of the cart line last created for this product */
  cartId: string
  /** additions sent for this product: only the answer to the last one is taken */
  sent: number
  /** what the field shows while it holds no number */
  text?: string
}

function firstKey(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ''
  const keys = Object.keys(value)
  return keys.length ? keys[0] : ''
}

function uniqueOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return ''
  const unique = (value as { unique?: unknown }).unique
  return typeof unique === 'string' || typeof unique === 'number' ? String(unique) : ''
}

export function giveRow(product: GiveProduct): GiveRow {
  const withSpecs = !!product.product_attr && (!Array.isArray(product.product_attr) || product.product_attr.length > 0)
  const Specifications = withSpecs ? firstKey(product.product_value) : ''
  const values = product.product_value as Record<string, unknown> | undefined
  const unique = Specifications ? uniqueOf(values?.[Specifications]) : uniqueOf(product.product_value)
  return { ...product, count: 0, held: 0, Specifications, unique, cartId: '', sent: 0 }
}

export function stockOf(row: Pick<GiveRow, 'stock'>): number {
  return Math.max(0, Math.floor(Number(row.stock) || 0))
}

export type CountStep = { count: number; toast?: string; send: boolean }

export function plusStep(row: Pick<GiveRow, 'count' | 'stock'>): CountStep {
  const next = row.count + 1
  if (next > stockOf(row)) return { count: row.count, toast: '库存不足', send: false }
  return { count: next, send: true }
}

export function minusStep(row: Pick<GiveRow, 'count'>): CountStep {
  if (row.count <= 0) return { count: 0, send: false }
  return { count: row.count - 1, send: true }
}

/**
 * A typed count: whole boxes, never below 0, never above the stock. `null` count: the field holds no
 * number yet (empty, a lone "-"): nothing changes until it does.
 */
export function typedStep(row: Pick<GiveRow, 'count' | 'stock'>, text: string): CountStep | null {
  const trimmed = text.trim()
  if (trimmed === '' || trimmed === '-') return null
  const value = Number(trimmed)
  if (!Number.isFinite(value)) return { count: row.count, send: false }
  const whole = Math.max(0, Math.floor(value))
  const stock = stockOf(row)
  if (whole > stock) return { count: stock, toast: '库存不足', send: stock !== row.count && stock > 0 }
  return { count: whole, send: whole !== 0 && whole !== row.count }
}

export type ConfirmResult = { ok: true; ids: string; total: number } | { ok: false; toast: string }

/** the chosen lines within the order's limit: their cart ids joined by "," and the boxes in all */
export function confirmChoice(rows: readonly Pick<GiveRow, 'count' | 'stock' | 'cartId'>[], maxGive: unknown): ConfirmResult {
  const ids: string[] = []
  let total = 0
  for (const row of rows) {
    const count = Math.min(row.count, stockOf(row))
    if (count > 0) {
      ids.push(row.cartId)
      total += count
    }
  }
  if (total > (Number(maxGive) || 0)) return { ok: false, toast: `本次使用上限为${maxGive ?? 0}箱` }
  return { ok: true, ids: ids.join(','), total }
}
