// The cart line and its gift lines, as the cart and the order confirmation read them.
import type { CartItem, CartLine, Id, Num } from '@/api/types'

/** a gift line: its `gift_to` names the line it comes with (not empty, not 0) */
export function isGiftLine(item: Pick<CartItem, 'gift_to'>): boolean {
  const to = item.gift_to
  return to !== undefined && to !== null && String(to).trim() !== '' && Number(to) !== 0
}

/**
 * The ordinary lines alone, each carrying the gift lines given with it (`gitfs`, in response
 * order). A gift line whose `gift_to` names no ordinary line is dropped.
 */
export function groupGifts(items: readonly CartItem[]): CartLine[] {
  const gifts = items.filter(isGiftLine)
  return items
    .filter((item) => !isGiftLine(item))
    .map((item) => ({ ...item, gitfs: gifts.filter((g) => sameId(g.gift_to, item.id)) }))
}

/** a number and its decimal text count as the same id */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim() || (Number(a) === Number(b) && !Number.isNaN(Number(a)))
}

/** the sum of the selected lines' boxes times their unit price, with two decimals */
export function selectedTotal(lines: readonly Pick<CartLine, 'check' | 'cart_num' | 'truePrice'>[]): string {
  // counted in cents so that 3 × 19.90 reads 59.70, not 59.699999…
  const cents = lines
    .filter((line) => line.check)
    .reduce((sum, line) => sum + Math.round((Number(line.cart_num) || 0) * Math.round((Number(line.truePrice) || 0) * 100)), 0)
  return (cents / 100).toFixed(2)
}

/** the selected lines' ids joined by ",", in list order */
export function selectedIds(lines: readonly Pick<CartLine, 'check' | 'id'>[]): string {
  return lines
    .filter((line) => line.check)
    .map((line) => line.id)
    .join(',')
}

export type TypedCount =
  /** nothing to send (empty field, or 0) */
  | { kind: 'none' }
  /** a whole number of boxes to send */
  | { kind: 'count'; count: number }
  /** below one box */
  | { kind: 'below' }

/**
 * What a typed count in the cart means: whole boxes only. A fraction is cut to its whole
 * boxes ("2.5" sends 2); a negative number is below one box.
 */
export function typedCount(text: string): TypedCount {
  const trimmed = text.trim()
  if (trimmed === '') return { kind: 'none' }
  if (trimmed.startsWith('-')) return /\d/.test(trimmed) && Number(trimmed) !== 0 ? { kind: 'below' } : { kind: 'none' }
  const value = Number(trimmed)
  if (!Number.isFinite(value)) return { kind: 'none' }
  const count = Math.floor(value)
  return count > 0 ? { kind: 'count', count } : { kind: 'none' }
}

/** an amount as text, "0.00" when absent */
export function amount(value: Num | undefined | null): string {
  return value === undefined || value === null || value === '' ? '0.00' : String(value)
}
