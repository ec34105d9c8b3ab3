/*
 * Drives the returned-goods sheet through a fake host: rows are stepped or typed into, then the
 * sheet is confirmed. Results are read from the cart/add requests sent, the toasts shown and the
 * upReGoodsData event, which carries the cart ids as one text and the total of boxes. The row
 * helpers work on the shared `page`, so open() has to run before them in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GiveProduct } from '@/api/types'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import ReGoods from './ReGoods.vue'
import { giveRow, typedStep } from './reGoods'

/**
 * Built afresh on each call, so no test sees another's changes. The two products differ in shape:
 * the first keys its product_value by specification, the second holds `unique` directly in it.
 */
const products = (): GiveProduct[] => [
  {
    product_id: 7,
    image: '/img/7.jpg',
    store_name: '岚川绿茶',
    stock: 3,
    num: 10,
    product_attr: [{ attr_name: '规格' }],
    product_value: { '500ml': { unique: 'u-500', stock: 3 }, '1L': { unique: 'u-1l', stock: 1 } },
  },
  { product_id: 8, image: '/img/8.jpg', store_name: '岚川山泉水', stock: 20, num: 5, product_value: { unique: 'u-8' } },
]

let page: ScreenHandle
/**
 * Raised before each answer, so the first add of a test gets 301, the second 302; beforeEach
 * resets it.
 */
let cartIds = 300

/**
 * The answers are registered before the mount because the list is requested on creation. The sheet
 * is then shown through the component's own showReGoods.
 */
async function open(maxGive = 5, list = products()): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.http.on('GET', 'product/give', envelope(list))
  fake.http.on('POST', 'cart/add', () => envelope({ cartId: ++cartIds }))
  page = await mountScreen(ReGoods, { fake, props: { reGoodsData: { max_give: maxGive, gift_num: 9 } } })
  ;(page.wrapper.vm as unknown as { showReGoods(): void }).showReGoods()
  await page.flush()
  return page
}

const row = (name: string) => {
  const found = page.wrapper.findAll('.give__row').find((r) => r.attributes('aria-label') === name)
  if (!found) throw new Error(`no row ${name}`)
  return found
}
const field = (name: string) => row(name).find<HTMLInputElement>('input[aria-label="数量"]')
/**
 * Each tap is flushed before the next, so its add is already answered and three taps give three
 * separate requests.
 */
const tapIn = async (name: string, label: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    await row(name).find(`button[aria-label="${label}"]`).trigger('click')
    await page.flush()
  }
}
const adds = () => page.fake.http.to('cart/add').map((r) => r.params)
const emitted = () => page.wrapper.emitted('upReGoodsData') ?? []

beforeEach(() => {
  vi.useFakeTimers()
  cartIds = 300
})
afterEach(() => vi.useRealTimers())

describe('the products on offer', () => {
  // Of '500ml' and '1L' the first one sent is chosen, with its own unique. A product without
  // product_value still gives a row, with both texts empty.
  it.each([
    ['with specifications', products()[0], '500ml', 'u-500'],
    ['without', products()[1], '', 'u-8'],
    ['without any value', { product_id: 9, image: '', store_name: 'x', stock: 1 }, '', ''],
  ])('%s: shows the specification %j and sends the unique %j', (_w, product, spec, unique) => {
    expect(giveRow(product)).toMatchObject({ Specifications: spec, unique, count: 0, cartId: '' })
  })

  it('loads once, on creation, and shows each product', async () => {
    await open()
    expect(page.fake.http.to('product/give')).toHaveLength(1)
    expect(page.wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('返货商品')
    expect(row('岚川绿茶').text()).toContain('规格： 500ml')
    expect(row('岚川绿茶').text()).toContain('库存: 3')
    expect(row('岚川绿茶').text()).toContain('限量: 10')
    expect(row('岚川山泉水').text()).not.toContain('规格')
    // The 5 is max_give; gift_num is 9 here, so a mix-up of the two would show.
    expect(page.wrapper.text()).toContain('本次使用上限为5箱')
  })
})

describe('counts', () => {
  // cartNum is the row's new total, not the increase: 1, 2, 3. The answers give 301, 302 and 303,
  // and only the last id is emitted, with 3 boxes.
  it('each step sends one line with the specification shown; the latest answer gives the cart id', async () => {
    await open()
    await tapIn('岚川绿茶', '增加', 3)
    expect(adds()).toEqual([1, 2, 3].map((cartNum) => ({ productId: 7, cartNum, uniqueId: 'u-500', new: 1, is_give: 1, packing: 1, gift_to: 0 })))
    await page.tap('确定')
    expect(emitted()).toEqual([['303', 3]])
  })

  it('plus stops at the stock with 库存不足', async () => {
    await open()
    await tapIn('岚川绿茶', '增加', 4)
    expect(field('岚川绿茶').element.value).toBe('3')
    expect(page.fake.toastTitles).toEqual(['库存不足'])
    // The fourth tap meets the stock of 3 and sends nothing.
    expect(adds()).toHaveLength(3)
  })

  it('minus at 0 does nothing', async () => {
    await open()
    await tapIn('岚川绿茶', '减少')
    expect(adds()).toHaveLength(0)
    expect(field('岚川绿茶').element.value).toBe('0')
  })

  // '1.5' is cut to 1 and '9' to the stock of 3. '-2' becomes 0, which is the count already held,
  // so neither it nor '0' sends a request.
  it.each([
    ['2', 2, [2], []],
    ['1.5', 1, [1], []],
    ['-2', 0, [], []],
    ['9', 3, [3], ['库存不足']],
    ['0', 0, [], []],
  ])('typing %j keeps %d boxes and sends %j', async (text, kept, sent, toasts) => {
    await open()
    await field('岚川绿茶').setValue(text)
    await page.flush()
    expect(field('岚川绿茶').element.value).toBe(String(kept))
    expect(adds().map((p) => p.cartNum)).toEqual(sent)
    expect(page.fake.toastTitles).toEqual(toasts)
  })

  // Two steps leave the service with a line of 2 boxes under id 302. Emptying the field sends no
  // change for it, but the row then counts 0, so confirming emits neither the id nor its boxes.
  it('an emptied field counts no boxes and sends nothing', async () => {
    expect(typedStep({ count: 2, stock: 5 }, '')).toBeNull()
    await open()
    await tapIn('岚川山泉水', '增加', 2)
    await field('岚川山泉水').setValue('')
    await page.flush()
    expect(field('岚川山泉水').element.value).toBe('')
    expect(adds()).toHaveLength(2)
    await page.tap('确定')
    expect(emitted()).toEqual([['', 0]])
  })

  // Two requests have gone out before the typing. Only '1' holds a number, so it alone sends a
  // third and takes id 303; the other two are rewritten to 0 when the field loses focus.
  it.each([
    ['empty', '', '0', 2, ['', 0]],
    ['with a lone minus', '-', '0', 2, ['', 0]],
    ['with a number', '1', '1', 3, ['303', 1]],
  ])('a field left %s (%j) shows the boxes it counts, 0 without a number', async (_w, text, shown, sent, out) => {
    await open()
    await tapIn('岚川山泉水', '增加', 2)
    await field('岚川山泉水').setValue(text)
    await field('岚川山泉水').trigger('blur')
    await page.flush()
    expect(field('岚川山泉水').element.value).toBe(shown)
    expect(adds()).toHaveLength(sent)
    await page.tap('确定')
    expect(emitted()).toEqual([out])
  })

  it.each([
    ['refused', envelope(null, 402, '返货库存不足'), '返货库存不足'],
    ['failed', transportFailure(), '网络异常请求失败'],
  ])('a %s addition goes back to the count the service holds and keeps the earlier line', async (_w, answer, text) => {
    await open()
    await tapIn('岚川山泉水', '增加')
    // Replaces the answer after the first add succeeded, so only the second one fails. The row
    // returns to 1 box and still holds id 301 for the confirmation.
    page.fake.http.on('POST', 'cart/add', answer)
    await tapIn('岚川山泉水', '增加')
    expect(field('岚川山泉水').element.value).toBe('1')
    expect(page.fake.toastTitles).toContain(text)
    await page.tap('确定')
    expect(emitted()).toEqual([['301', 1]])
  })
})

describe('confirming', () => {
  it('with every count at 0 emits an empty id text and 0', async () => {
    await open()
    await page.tap('确定')
    expect(emitted()).toEqual([['', 0]])
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // Two taps use up ids 301 and 302, and typing 3 takes 303, so the rows hold 302 and 303 with 5
  // boxes together. A total equal to the limit passes; with a limit of 4 nothing is emitted and
  // the sheet stays open.
  it.each([
    [4, null, '本次使用上限为4箱'],
    [5, ['302,303', 5], null],
  ])('2 and 3 boxes with a limit of %d', async (max, out, toast) => {
    await open(max)
    await tapIn('岚川绿茶', '增加', 2)
    await field('岚川山泉水').setValue('3')
    await page.flush()
    await page.tap('确定')
    expect(emitted()).toEqual(out ? [out] : [])
    expect(page.fake.toastTitles).toEqual(toast ? [toast] : [])
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(!out)
  })

  it('waits for an addition still on its way', async () => {
    await open()
    // The answer is held back, so the confirmation comes while the row has no cart id yet. 777
    // lies outside the counter's range, which shows that the emitted id came from the released
    // answer.
    const held = page.fake.http.hold('POST', 'cart/add')
    await tapIn('岚川山泉水', '增加')
    await page.tap('确定')
    expect(emitted()).toEqual([])
    held.release(envelope({ cartId: 777 }))
    await page.flush()
    expect(emitted()).toEqual([['777', 1]])
  })
})
