// Boxes added to the cart join the line already there, so an add whose answer never came (the connection
// dropped on its way back) must not simply be sent again: each add reads the cart's box count first, and
// after a lost answer the same choice tapped again is taken as added when the count already shows it.
import { getCartCounts, postCartAdd } from '@/api/order'
import type { CartAddData, CartAddParams, Envelope } from '@/api/types'

/** a cart add that is not sent twice after a lost answer; one per sheet */
export function cartAddOnce(): (params: CartAddParams) => Promise<Envelope<CartAddData>> {
  let lost: { choice: string; expected: number } | null = null
  return async (params) => {
    const choice = JSON.stringify([params.productId, params.uniqueId, params.packing, params.cartNum])
    const before = Number((await getCartCounts()).data?.count) || 0
    const landed = lost?.choice === choice && before === lost.expected
    lost = null
    if (landed) return { status: 200, msg: '添加购物车成功', data: { cartId: 0 } }
    try {
      return await postCartAdd(params)
    } catch (msg) {
      // an empty text is the request layer's transport failure: the service may have added them
      if (msg === '') lost = { choice, expected: before + params.cartNum }
      throw msg
    }
  }
}
