/*
 * Exercises the quick purchase through real FastCat and OrderGive components mounted in a small
 * owner screen, with a fake host answering the requests. Each test calls `owner` first, since it
 * builds the host, sets the login and mounts the screen that the other helpers read. Tests then
 * drive the composable directly or click in the sheet, flush, and check open dialogs, gift names,
 * recorded requests or the cart counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ProductDetailData } from '@/api/types'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import FastCat from '@/components/FastCat/FastCat.vue'
import OrderGive from '@/components/OrderGive/OrderGive.vue'
import { useQuickPurchase } from './useQuickPurchase'

/**
 * `give_status` matters for `take`, which reads the gift rules from `storeInfo`; `open` reads them
 * from the product it is given.
 */
const detail = (id: number, give_status = 1): ProductDetailData => ({
  storeInfo: { id, store_name: `商品${id}`, image: '', price: '10.00', stock: 50, enough: 1, give_status, give_enough: 10, give_num: 1 },
  productAttr: [],
  productValue: {},
})
const gift = (name: string) => ({ image: '', store_name: name, product_value: {}, gift_min: 5, gift_num: 1 })

let added = 0
const Owner = defineComponent({
  components: { FastCat, OrderGive },
  // Vue unwraps only top-level refs returned by setup, so the ones nested in `qp` keep their
  // `.value` in the template and the tests.
  setup: () => ({ qp: useQuickPurchase({ onCartAdded: () => added++ }) }),
  template: `
    <div>
      <FastCat :ref="qp.fastCat" @order-give-show="qp.onOrderGiveShow" />
      <OrderGive :ref="qp.orderGive" :gift-giving="qp.giftGiving.value" :order-give-list="qp.giftList.value" />
    </div>`,
})

let page: ScreenHandle
const qp = () => (page.wrapper.vm as unknown as { qp: ReturnType<typeof useQuickPurchase> }).qp
const dialogs = () => page.wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label') ?? '')
const names = () => page.wrapper.findAll('.gifts__name').map((n) => n.text())

/**
 * The login is stored before mounting; a guest simply has neither key.
 */
async function owner(loggedIn = true) {
  const fake = new FakeHost()
  if (loggedIn) {
    fake.storage.set('isLog', 1)
    fake.storage.set('token', 'tok')
  }
  // The id comes from the last path segment, so `product/detail/6` is answered with product 6.
  fake.http.on('GET', 'product/detail/*', (req: { path: string }) => envelope(detail(Number(req.path.split('/').pop()))))
  fake.http.on('POST', 'cart/add', envelope({ cartId: 3 }))
  fake.http.on('GET', 'cart/count', envelope({ count: 0 }))
  page = await mountScreen(Owner, { fake, globals: false })
}

beforeEach(() => {
  vi.useFakeTimers()
  added = 0
})
afterEach(() => vi.useRealTimers())

describe('useQuickPurchase', () => {
  it('sends a guest to the login screen and asks nothing', async () => {
    await owner(false)
    qp().open({ id: 5, give_status: 1 })
    await page.flush()
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Login/Login')
    expect(page.fake.http.requests).toHaveLength(0)
    expect(qp().showSheet()).toBe(false)
  })

  it('opens the sheet with the product, and its "搭赠" hands over to the gift rules with the gift list', async () => {
    await owner()
    page.fake.http.on('GET', 'product/gift/5', envelope([gift('岚川柠檬茶')]))
    qp().open({ id: 5, give_status: 1, give_enough: 10, give_num: 1 })
    await page.flush()
    expect(dialogs()).toEqual(['快速购买'])
    await page.wrapper.find('button.gift').trigger('click')
    await page.flush()
    expect(dialogs()).toEqual(['订单搭赠'])
    expect(names()).toEqual(['岚川柠檬茶'])
    expect(page.wrapper.find('.gifts__foot .gift-rule').text()).toBe('满10箱赠热销产品1箱')
  })

  it('takes only the gift list of the latest product', async () => {
    await owner()
    // Product 5's gift answer is held back so that it arrives after product 6's, when it must no
    // longer replace the list.
    const slow = page.fake.http.hold('GET', 'product/gift/5')
    page.fake.http.on('GET', 'product/gift/6', envelope([gift('六号赠品')]))
    qp().open({ id: 5, give_status: 1 })
    qp().open({ id: 6, give_status: 1 })
    await page.flush()
    slow.release(envelope([gift('五号赠品')]))
    await page.flush()
    qp().showGifts()
    await page.flush()
    expect(names()).toEqual(['六号赠品'])
  })

  it('asks no gift list for a product without gift rules, and forgets the last one', async () => {
    await owner()
    page.fake.http.on('GET', 'product/gift/5', envelope([gift('五号赠品')]))
    qp().open({ id: 5, give_status: 1 })
    await page.flush()
    // With `give_status` 0, `loadGifts` drops the pending load and empties the list instead of
    // asking.
    qp().open({ id: 7, give_status: 0 })
    await page.flush()
    expect(page.fake.http.to('product/gift/7')).toHaveLength(0)
    expect(qp().giftList.value).toEqual([])
  })

  it('fills the sheet from a detail the screen loaded itself, opens it on showSheet, and tells of the cart', async () => {
    await owner()
    page.fake.http.on('GET', 'product/gift/8', envelope([gift('八号赠品')]))
    // `detail(8)` has `give_status` 1 by default, so handing it over requests the gifts once while
    // the sheet stays closed.
    qp().take(envelope(detail(8)), 8)
    await page.flush()
    expect(dialogs()).toEqual([])
    expect(page.fake.http.to('product/gift/8')).toHaveLength(1)
    expect(qp().showSheet()).toBe(true)
    await page.flush()
    await page.tap('加入购物车')
    // Moves the fake clock on, so timers due within two seconds run without a real wait.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(added).toBe(1)
    expect(dialogs()).toEqual([])
  })
})
