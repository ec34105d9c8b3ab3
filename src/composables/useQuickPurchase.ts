/**
 * The quick purchase of a product, as home, the product list and the product detail offer it:
 * the FastCat sheet (specification, packing, boxes, into the cart or straight to the order), the
 * product's gift rules in the OrderGive popup, their gift list request and the login gate.
 *
 *   const qp = useQuickPurchase({ onCartAdded: refreshCount })   // options are optional
 *
 *   <QuickPurchase :qp="qp" />      components/QuickPurchase: both sheets wired to qp, which is the same as
 *   <FastCat :ref="qp.fastCat" @order-give-show="qp.onOrderGiveShow" />
 *   <OrderGive :ref="qp.orderGive" :gift-giving="qp.giftGiving.value" :order-give-list="qp.giftList.value" />
 *
 *   qp.open(product)          a tile's quick purchase button: a guest is sent to the login screen;
 *                             else the sheet loads the product and opens, and its gift list loads
 *   qp.take(res, productId)   a screen that has loaded the product detail itself hands it over
 *                             (the sheet is filled, not opened; the gift list loads when it has one)
 *   qp.showSheet()            opens the filled sheet (login gate); false for a guest
 *   qp.showGifts()            opens the gift rules popup
 *
 * - `onCartAdded` runs after "添加购物车成功", once the sheet has closed (a cart badge to refresh).
 * - The sheet's "搭赠" hands over to the gift popup (the sheet closes, the popup opens).
 * - Only the gift list of the latest product is taken.
 * - A slow product answer opens the sheet only while its screen is still on top (FastCat's rule).
 * - The two sheets are mounted on first need (`needed`, which QuickPurchase waits for): a screen that
 *   offers the quick purchase draws sooner without them, and most visits never open one.
 */
import { nextTick, ref } from 'vue'
import util from '@/common/util'
import { isLoggedIn } from '@/common/login'
import { getGiftList } from '@/api/user'
import type { Envelope, GiftProduct, Id, ProductDetailData } from '@/api/types'
import { listOf, useLoad } from './useLoad'

/** what useQuickPurchase drives of components/FastCat */
export interface QuickPurchaseSheet {
  getProductsDetail(id: Id): void
  upProductsDetail(res: Envelope<ProductDetailData>, id: Id): void
  FastShow(): void
  FastHide(): void
}

/** what useQuickPurchase drives of components/OrderGive */
export interface GiftRulesPopup {
  OrderGiveShow(): void
  OrderGiveHide(): void
}

export interface GiftGiving {
  give_enough?: number | string
  give_num?: number | string
}

/** the fields of a product (a tile, or the detail's storeInfo) that the quick purchase reads */
export interface QuickProduct {
  id?: Id
  give_status?: number
  give_enough?: number | string
  give_num?: number | string
}

export interface QuickPurchaseOptions {
  /** after "添加购物车成功", once the sheet has closed */
  onCartAdded?: () => void
}

export function useQuickPurchase(options: QuickPurchaseOptions = {}) {
  const fastCat = ref<QuickPurchaseSheet | null>(null)
  const orderGive = ref<GiftRulesPopup | null>(null)
  const gifts = useLoad((id: Id) => getGiftList(id).then(listOf<GiftProduct>), { initial: [] })
  const giftList = gifts.data
  const giftGiving = ref<GiftGiving>({})
  const needed = ref(false)
  let mounting: Promise<void> | undefined

  /** the sheets, mounted first if they are not yet (every call in the meantime waits for the same) */
  async function sheets(): Promise<{ sheet: QuickPurchaseSheet | null; gifts: GiftRulesPopup | null }> {
    if (!mounting) {
      needed.value = true
      mounting = nextTick()
    }
    await mounting
    return { sheet: fastCat.value, gifts: orderGive.value }
  }

  function gate(): boolean {
    if (isLoggedIn()) return true
    util.goUrl('/pages/My/Login/Login')
    return false
  }

  function loadGifts(product: QuickProduct): void {
    if (product.give_status !== 1 || product.id === undefined) {
      gifts.drop()
      giftList.value = []
      giftGiving.value = {}
      return
    }
    giftGiving.value = { give_enough: product.give_enough, give_num: product.give_num }
    void gifts.load(product.id)
  }

  function open(product: QuickProduct): void {
    const id = product.id
    if (!gate() || id === undefined) return
    void sheets().then(({ sheet }) => sheet?.getProductsDetail(id))
    loadGifts(product)
  }

  function take(res: Envelope<ProductDetailData>, productId: Id): void {
    void sheets().then(({ sheet }) => sheet?.upProductsDetail(res, productId))
    loadGifts({ ...(res.data?.storeInfo ?? {}), id: productId })
  }

  function showSheet(): boolean {
    if (!gate()) return false
    void sheets().then(({ sheet }) => sheet?.FastShow())
    return true
  }

  function showGifts(): void {
    void sheets().then(({ gifts }) => gifts?.OrderGiveShow())
  }

  /** FastCat's `OrderGiveShow` event: its "搭赠" (no argument) or a product added to the cart */
  function onOrderGiveShow(what?: 'cartCount'): void {
    if (what === 'cartCount') options.onCartAdded?.()
    else showGifts()
  }

  return { fastCat, orderGive, giftList, giftGiving, needed, open, take, showSheet, showGifts, onOrderGiveShow }
}

export type QuickPurchase = ReturnType<typeof useQuickPurchase>
