/**
 * What a product tile showed, handed to the detail screen it opens, so that the detail draws it at once
 * (picture, name, price as the tile showed them) while its own answer travels. In memory only, never in the
 * route: a detail opened by address, a link or a notice finds nothing here and waits for its answer.
 *
 *   handOverProduct(product, priced)     the tile, on its tap
 *   takeHandedProduct(query.id)          the detail, in its setup; a hand-over is taken once
 */
import type { ProductSummary } from '@/api/types'

export type HandedProduct = Pick<ProductSummary, 'id' | 'image' | 'store_name' | 'enough' | 'give_status'> &
  Partial<Pick<ProductSummary, 'price' | 'ot_price'>>

// only the last tap matters: one entry at a time
const handed = new Map<string, HandedProduct>()

/** `priced`: the tile showed the price (a shop logged in, a page asked for with its login) */
export function handOverProduct(product: ProductSummary, priced: boolean): void {
  handed.clear()
  const { id, image, store_name, enough, give_status } = product
  const record: HandedProduct = { id, image, store_name, enough, give_status }
  if (priced) Object.assign(record, { price: product.price, ot_price: product.ot_price })
  handed.set(String(id), record)
}

/** the hand-over for the product `id`; any detail that opens ends it, so a later opening by address finds none */
export function takeHandedProduct(id: unknown): HandedProduct | undefined {
  const found = handed.get(String(id ?? ''))
  handed.clear()
  return found
}
