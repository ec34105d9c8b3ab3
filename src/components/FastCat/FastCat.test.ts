/*
 * Exercises the product sheet from load to cart request against a fake host that records requests,
 * toasts, navigation and emitted events. openSheet registers the answers, loads one of the product
 * fixtures and waits; the tests then tap buttons by label or type a quantity and read the result
 * from the page or from the recorded calls. The helpers share the page variable, so a screen has
 * to be mounted before they are used. Timers are faked, which lets the delayed close after a
 * successful add be reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, ProductDetailData } from '@/api/types'
import { envelope, mountScreen, settle, transportFailure, type ScreenHandle } from '@/host/testing'
import FastCat from './FastCat.vue'

interface SheetApi {
  getProductsDetail(id: number): void
  upProductsDetail(res: Envelope<ProductDetailData>, id: number): void
  FastShow(): void
  FastHide(): void
}

/**
 * A product without specifications, with stock 20 and a minimum of 3. A fresh object is built on
 * each call, so a test may change its copy; over replaces single storeInfo fields.
 */
const plain = (over: Partial<ProductDetailData['storeInfo']> = {}): ProductDetailData => ({
  storeInfo: {
    id: 5,
    store_name: '岚川山泉水 550ml×24',
    image: '/img/p5.jpg',
    price: '30.00',
    stock: 20,
    enough: 3,
    give_status: 0,
    is_carton_show: 1,
    ...over,
  },
  productAttr: [],
  productValue: {},
})

// the first specification is out of stock, so "1L" is the one to show and buy
const oneGroup = (): ProductDetailData => ({
  storeInfo: { id: 6, store_name: '岚川绿茶', image: '/img/p6.jpg', price: '40.00', stock: 30, enough: 2, give_status: 1, give_enough: 10, give_num: 1 },
  productAttr: [{ attr_name: '规格', attr_value: [{ attr: '500ml' }, { attr: '1L' }], attr_values: ['500ml', '1L'] }],
  productValue: {
    '500ml': { image: '/img/a.jpg', price: '40.00', stock: 0, product_stock: 0, unique: 'u500' },
    '1L': { image: '/img/b.jpg', price: '52.00', stock: 12, product_stock: 12, unique: 'u1l' },
  },
})

/**
 * Entries are keyed by one value of each group, in group order, joined by a comma. The first
 * combination has stock 0, which makes "橙,小" the first that can be bought, and "桃,小" is left out
 * on purpose to cover a combination that has no entry.
 */
const twoGroups = (): ProductDetailData => ({
  storeInfo: { id: 7, store_name: '岚川果汁', image: '/img/p7.jpg', price: '20.00', stock: 40, enough: 0 },
  productAttr: [
    { attr_name: '口味', attr_value: [{ attr: '橙' }, { attr: '桃' }], attr_values: ['橙', '桃'] },
    { attr_name: '容量', attr_value: [{ attr: '大' }, { attr: '小' }], attr_values: ['大', '小'] },
  ],
  productValue: {
    '橙,大': { price: '20.00', stock: 0, unique: 'o-l' },
    '橙,小': { price: '18.00', stock: 5, unique: 'o-s' },
    '桃,大': { price: '24.00', stock: 8, unique: 'p-l' },
  },
})

let page: ScreenHandle

/**
 * The answers must be registered before getProductsDetail sends its request. A test can still
 * register another answer for the same path afterwards, and later requests then get that one.
 */
async function openSheet(data: ProductDetailData): Promise<ScreenHandle> {
  page = await mountScreen(FastCat)
  page.fake.storage.set('isLog', 1)
  page.fake.http.on('GET', 'product/detail/*', envelope(data))
  page.fake.http.on('POST', 'cart/add', envelope({ cartId: 77 }))
  page.fake.http.on('GET', 'cart/count', envelope({ count: 0 }))
  sheet().getProductsDetail(Number(data.storeInfo.id))
  await flush()
  return page
}

const sheet = () => page.wrapper.vm as unknown as SheetApi
/**
 * The answer has to reach the component before Vue can render it, hence settle first and nextTick
 * second.
 */
const flush = async () => {
  await settle()
  await page.wrapper.vm.$nextTick()
}
const shown = () => page.wrapper.find('[role="dialog"]').exists()
const field = () => page.wrapper.find<HTMLInputElement>('input[aria-label="数量"]')
const text = () => page.wrapper.text()
/**
 * Icon buttons have no text and are found by their aria-label. The match is exact, and a missing
 * button throws with its label instead of failing later on undefined.
 */
const button = (label: string) => {
  const b = page.wrapper.findAll('button').find((el) => el.text() === label || el.attributes('aria-label') === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}
const tap = async (label: string) => {
  await button(label).trigger('click')
  await flush()
}
const type = async (value: string) => {
  await field().setValue(value)
  await flush()
}
/**
 * Pressed buttons in page order: the specification values come first and the packing choice last,
 * as in "1L", "无". Tests about specifications therefore look only at the leading entries.
 */
const marked = () => page.wrapper.findAll('button[aria-pressed="true"]').map((b) => b.text())
const cartRequests = () => page.fake.http.to('cart/add', 'POST')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FastCat opening', () => {
  it('loads the product by id and shows it with the quantity 1 when it has no specifications', async () => {
    await openSheet(plain())
    expect(page.fake.http.to('product/detail/5')).toHaveLength(1)
    expect(shown()).toBe(true)
    expect(text()).toContain('岚川山泉水 550ml×24')
    expect(page.wrapper.findAll('span').some((s) => s.text() === '3箱起订')).toBe(true)
    expect(page.wrapper.find('.head__price').text()).toBe('30.00')
    expect(text()).toContain('库存：20')
    expect(field().element.value).toBe('1')
  })

  // "500ml" has stock 0, so the sheet starts on "1L" with its price 52.00 and stock 12. The
  // quantity starts at the minimum 2 here, whereas a product without specifications starts at 1
  // even when its minimum is 3.
  it('marks the values of the specification it shows and buys', async () => {
    await openSheet(oneGroup())
    expect(marked()).toEqual(['1L', '无'])
    expect(page.wrapper.find('.head__price').text()).toBe('52.00')
    expect(text()).toContain('库存：12')
    expect(field().element.value).toBe('2')

    await tap('加入购物车')
    expect(cartRequests()[0].params).toEqual({ productId: 6, cartNum: 2, uniqueId: 'u1l', new: 0, packing: 0, gift_to: 0 })
  })

  it('with two attribute groups finds the entry by the marked values joined by ","', async () => {
    await openSheet(twoGroups())
    expect(marked().slice(0, 2)).toEqual(['橙', '小'])
    expect(page.wrapper.find('.head__price').text()).toBe('18.00')

    // Only the first group changes, so the key becomes "桃,小", which productValue does not hold.
    // Tapping "大" next leads to "桃,大", which has stock 8.
    await tap('桃')
    // "桃,小" is not offered: nothing in stock, nothing to add
    expect(text()).toContain('库存：0')
    await tap('加入购物车')
    expect(page.fake.lastToast()?.title).toBe('库存不足')
    expect(cartRequests()).toHaveLength(0)

    await tap('大')
    expect(marked().slice(0, 2)).toEqual(['桃', '大'])
    expect(page.wrapper.find('.head__price').text()).toBe('24.00')
    await tap('加入购物车')
    expect(cartRequests()[0].params).toMatchObject({ productId: 7, cartNum: 1, uniqueId: 'p-l' })
  })

  // Two toasts are expected: one from the plus button and one from the attempt to add.
  it('shows stock 0 and adds nothing when no specification is in stock', async () => {
    const data = twoGroups()
    for (const entry of Object.values(data.productValue)) entry.stock = 0
    await openSheet(data)
    expect(text()).toContain('库存：0')
    await tap('增加')
    await tap('加入购物车')
    expect(page.fake.toastTitles).toEqual(['库存不足', '库存不足'])
    expect(cartRequests()).toHaveLength(0)
  })

  // Product 5 is asked for first but answered last. If its late answer were taken, the sheet would
  // show one product after the user had chosen another, and the cart would get the wrong id.
  it('takes only the answer of the latest load', async () => {
    page = await mountScreen(FastCat)
    const first = page.fake.http.hold('GET', 'product/detail/5')
    page.fake.http.on('GET', 'product/detail/6', envelope(oneGroup()))
    page.fake.http.on('POST', 'cart/add', envelope({ cartId: 1 }))
    page.fake.http.on('GET', 'cart/count', envelope({ count: 0 }))
    sheet().getProductsDetail(5)
    sheet().getProductsDetail(6)
    await flush()
    first.release(envelope(plain()))
    await flush()
    expect(text()).toContain('岚川绿茶')
    await tap('加入购物车')
    expect(cartRequests()[0].params).toMatchObject({ productId: 6, uniqueId: 'u1l' })
  })

  // Checking only whether the screen is visible when the answer arrives would miss the second row,
  // where the user has left and returned. The load belongs to the earlier visit and must stay
  // dropped, also on the next show. The callback reads page when it runs, because the table is
  // built before any screen is mounted.
  it.each([
    ['answers while the screen is covered', async () => {}],
    ['answers after the user has come back', async () => page.show()],
  ])('a slow product answer opens nothing when it %s', async (_, comeBack) => {
    page = await mountScreen(FastCat)
    const held = page.fake.http.hold('GET', 'product/detail/5')
    sheet().getProductsDetail(5)
    await flush()
    await page.hide()
    await comeBack()
    held.release(envelope(plain()))
    await flush()
    expect(shown()).toBe(false)
    await page.show()
    expect(shown()).toBe(false)
  })

  it('a slow answer while its screen stays on top opens the sheet', async () => {
    page = await mountScreen(FastCat)
    const held = page.fake.http.hold('GET', 'product/detail/5')
    sheet().getProductsDetail(5)
    await flush()
    held.release(envelope(plain()))
    await flush()
    expect(shown()).toBe(true)
  })

  it('stays hidden when the load fails', async () => {
    page = await mountScreen(FastCat)
    page.fake.http.on('GET', 'product/detail/*', envelope(null, 400, '商品已下架'))
    sheet().getProductsDetail(9)
    await flush()
    expect(shown()).toBe(false)
  })

  // upProductsDetail only stores the product; FastShow opens the sheet with the specification
  // already chosen.
  it('takes a handed-in product without showing, and shows on FastShow', async () => {
    page = await mountScreen(FastCat)
    sheet().upProductsDetail(envelope(oneGroup()), 6)
    await flush()
    expect(shown()).toBe(false)
    sheet().FastShow()
    await flush()
    expect(marked()[0]).toBe('1L')
    sheet().FastHide()
    await flush()
    expect(shown()).toBe(false)
  })
})

describe('FastCat quantity', () => {
  // Plus does not enforce the minimum, so 1 goes to 2 and then 3. Minus from 3 would leave 2,
  // below the minimum, so it drops straight to 0, and the next plus gives 1 again.
  it('minus below the minimum drops to 0 with the minimum toast; plus goes on from there', async () => {
    await openSheet(plain())
    await tap('增加')
    await tap('增加')
    expect(field().element.value).toBe('3')
    await tap('减少')
    expect(field().element.value).toBe('0')
    expect(page.fake.lastToast()?.title).toBe('3箱起订')
    await tap('增加')
    expect(field().element.value).toBe('1')
  })

  it('plus at the stock stays at the stock with "库存不足"', async () => {
    await openSheet(plain({ stock: 2, enough: 1 }))
    await tap('增加')
    await tap('增加')
    expect(field().element.value).toBe('2')
    expect(page.fake.toastTitles).toEqual(['库存不足'])
  })

  // Only a number above the stock is rewritten, as 99 becomes 20. One below the minimum stays as
  // typed, even -3, and just brings the toast; 8 lies between 3 and 20 and passes silently.
  it.each([
    ['99', '20', '库存不足'],
    ['2', '2', '3箱起订'],
    ['8', '8', undefined],
    ['-3', '-3', '3箱起订'],
  ])('typing %s shows %s (toast %s)', async (typed, shows, toast) => {
    await openSheet(plain())
    await type(typed)
    expect(field().element.value).toBe(shows)
    expect(page.fake.lastToast()?.title).toBe(toast)
  })

  // Giving "500ml" a stock of 9 makes it the starting choice. Its 6 must survive the switch to
  // "1L", which has its own quantity starting at the minimum 2.
  it('remembers the quantity of each specification', async () => {
    const data = oneGroup()
    data.productValue['500ml'].stock = 9
    await openSheet(data)
    expect(marked()[0]).toBe('500ml')
    await type('6')
    await tap('1L')
    expect(field().element.value).toBe('2')
    await tap('500ml')
    expect(field().element.value).toBe('6')
  })

  // The order of the checks shows in "2.5": it is also below the minimum of 3, yet the integer
  // message wins. Values that typing left in the field are stopped here, before any request.
  it.each([
    ['', '请输入购买数量'],
    ['2.5', '请输入整数购买数量'],
    ['2', '3箱起订'],
    ['-3', '3箱起订'],
  ])('a field holding %j sends nothing and says %s', async (typed, why) => {
    await openSheet(plain())
    await type(typed)
    await tap('立即购买')
    expect(page.fake.lastToast()?.title).toBe(why)
    expect(cartRequests()).toHaveLength(0)
  })
})

describe('FastCat cart request', () => {
  it('adds to the cart with new 0, says so, then closes and tells the host "cartCount"', async () => {
    await openSheet(plain())
    await type('4')
    await tap('加入购物车')
    expect(cartRequests().map((r) => r.params)).toEqual([
      { productId: 5, cartNum: 4, uniqueId: '', new: 0, packing: 1, gift_to: 0 },
    ])
    expect(page.fake.lastToast()?.title).toBe('添加购物车成功')
    expect(shown()).toBe(true)
    expect(page.nav.calls).toEqual([])

    // The sheet stays open under the success toast and closes once the 2000 ms have passed; the
    // event for the host is expected by then.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(shown()).toBe(false)
    expect(page.wrapper.emitted('OrderGiveShow')).toEqual([['cartCount']])
  })

  // The id 77 comes from the cart/add answer set in openSheet. No clock is advanced here: buying
  // at once navigates and closes without the delay that adding to the cart has.
  it('buys at once with new 1 and opens the order confirmation with the new cart id', async () => {
    await openSheet(plain())
    await type('3')
    await tap('铁箱')
    await tap('立即购买')
    expect(cartRequests()[0].params).toMatchObject({ new: 1, packing: 2, cartNum: 3 })
    expect(page.nav.routes().at(-1)).toBe('/pages/Cat/Placeorder/Placeorder?cartId=77')
    expect(shown()).toBe(false)
  })

  describe('an add whose answer never came', () => {
    const counts = () => page.fake.http.to('cart/count').map((r) => r.params)
    // Leaves the sheet open after an add of 4 boxes that ended in a transport failure, with the
    // cart count at 6. The caller can't know whether the service took the boxes, so the tests that
    // follow change the count and tap again.
    async function lostAdd(): Promise<void> {
      await openSheet(plain())
      page.fake.http.on('GET', 'cart/count', envelope({ count: 6 }))
      page.fake.http.once('POST', 'cart/add', transportFailure())
      await type('4')
      await tap('加入购物车')
      expect(page.fake.toastTitles).toEqual(['网络异常请求失败'])
      expect(shown()).toBe(true)
    }

    // The count was 6 and now reads 10, exactly the 4 boxes that were sent, so the add did arrive
    // and a second request would double it. The count is read twice in all: once during the lost
    // add and once for the retry.
    it('is not sent again when the cart already holds its boxes: the retry says it was added', async () => {
      await lostAdd()
      page.fake.http.on('GET', 'cart/count', envelope({ count: 10 }))
      await tap('加入购物车')
      expect(cartRequests()).toHaveLength(1)
      expect(counts()).toEqual([{ numType: true }, { numType: true }])
      expect(page.fake.lastToast()?.title).toBe('添加购物车成功')
      vi.advanceTimersByTime(2000)
      await flush()
      expect(page.wrapper.emitted('OrderGiveShow')).toEqual([['cartCount']])
    })

    // In the first row the count is still 6, so the 4 boxes never arrived. In the second it is 10,
    // but the user now wants 5 boxes, which is a new choice and not a retry, so it must be sent.
    it.each([
      ['the cart does not hold them', 4, 6],
      ['another choice is tapped', 5, 10],
    ])('is sent again when %s', async (_case, boxes, count) => {
      await lostAdd()
      page.fake.http.on('GET', 'cart/count', envelope({ count }))
      await type(String(boxes))
      await tap('加入购物车')
      expect(cartRequests().map((r) => r.params.cartNum)).toEqual([4, boxes])
      expect(page.fake.lastToast()?.title).toBe('添加购物车成功')
    })

    // Without the count a retry could add the boxes twice, so the sheet reports the failure and
    // holds the request back.
    it('sends nothing while the count cannot be read', async () => {
      await lostAdd()
      page.fake.http.once('GET', 'cart/count', transportFailure())
      await tap('加入购物车')
      expect(cartRequests()).toHaveLength(1)
      expect(page.fake.toastTitles).toEqual(['网络异常请求失败', '网络异常请求失败'])
    })

    it('buying at once sends without reading the count', async () => {
      await openSheet(plain())
      await type('3')
      await tap('立即购买')
      expect(counts()).toEqual([])
      expect(cartRequests()).toHaveLength(1)
    })
  })

  // Holding the answer keeps the first request open while both buttons are tapped again. A second
  // request would put the boxes in the cart twice, and the single event at the end shows that the
  // closing ran once too.
  it('sends once however often the buttons are tapped while the request is in flight', async () => {
    await openSheet(plain())
    const held = page.fake.http.hold('POST', 'cart/add')
    await type('3')
    await tap('加入购物车')
    await tap('立即购买')
    await tap('加入购物车')
    expect(cartRequests()).toHaveLength(1)
    expect(button('立即购买').attributes('disabled')).toBeDefined()
    held.release(envelope({ cartId: 9 }))
    await flush()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(page.wrapper.emitted('OrderGiveShow')).toEqual([['cartCount']])
  })

  it('offers only "无" and sends packing 0 when carton choice is not offered', async () => {
    await openSheet(plain({ is_carton_show: 0 }))
    expect(text()).not.toContain('纸箱')
    expect(marked()).toContain('无')
    await type('3')
    await tap('加入购物车')
    expect(cartRequests()[0].params).toMatchObject({ packing: 0 })
  })

  // Replaces the successful cart/add answer that openSheet registered. Advancing the clock past
  // the closing delay proves that no close was scheduled, so the user can correct the quantity and
  // try again.
  it.each([
    ['a refusal', envelope(null, 402, '该商品限购'), '该商品限购'],
    ['a failure', envelope(null, 400, '库存不足，请减少数量'), '库存不足，请减少数量'],
  ])('shows %s as a toast and stays open', async (_, answer, toast) => {
    await openSheet(plain())
    page.fake.http.on('POST', 'cart/add', answer)
    await type('3')
    await tap('加入购物车')
    expect(page.fake.lastToast()?.title).toBe(toast)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(shown()).toBe(true)
    expect(page.wrapper.emitted('OrderGiveShow')).toBeUndefined()
  })

  // The wording is built from give_enough 10 and give_num 1. The host tells the two uses of
  // OrderGiveShow apart by the argument: none here, "cartCount" after an add.
  it('closes on the gift line and asks the host for the gift popup', async () => {
    await openSheet(oneGroup())
    expect(page.wrapper.find('.gift-rule').text()).toBe('满10箱赠热销产品1箱')
    await page.wrapper.find('button.gift').trigger('click')
    await flush()
    expect(shown()).toBe(false)
    expect(page.wrapper.emitted('OrderGiveShow')).toEqual([[]])
  })

  // FastShow brings the sheet back with the product it already holds, with no new load between the
  // two ways of closing.
  it('closes on the close icon and on the mask', async () => {
    await openSheet(plain())
    await tap('关闭')
    expect(shown()).toBe(false)
    sheet().FastShow()
    await flush()
    await page.wrapper.find('.sheet-mask').trigger('click')
    await flush()
    expect(shown()).toBe(false)
  })
})
