/*
 * Drives the evaluation screen for one ordered item, from loading it by its key through stars,
 * text and pictures to the submitted request. open() registers the item, a successful comment
 * answer and the uploads, then mounts; a test that needs a refusal registers another comment
 * answer afterwards, before it submits. Fake timers let the tests look at the navigation once the
 * toast has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeImage, FakeHost, httpAnswer, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import { orderItem } from '@/pages/My/Order/fixtures'
import OrderEvaluation from './OrderEvaluation.vue'

let page: ScreenHandle
/**
 * Numbers the uploaded pictures; open() resets it, so the first one of a test is /uploads/e1.jpg.
 */
let uploaded = 0

/**
 * Passing product replaces the default item, for example with a failure. The default carries two
 * prices, 30.00 on the goods and 36.00 in attrInfo, and the screen is expected to show the second.
 */
async function open(product: unknown = envelope(orderItem(1, { productInfo: { image: '/uploads/p1.jpg', store_name: '椰汁', price: '30.00', attrInfo: { suk: '24罐', price: '36.00' } } }))): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('POST', 'order/product', product as object)
  fake.http.on('POST', 'order/comment', envelope(null, 200, '评价成功'))
  uploaded = 0
  fake.uploads.on('upload/enter/image', () => httpAnswer(JSON.stringify(envelope({ url: `/uploads/e${++uploaded}.jpg` }))))
  page = await mountScreen(OrderEvaluation, { route: '/pages/My/OrderEvaluation/OrderEvaluation', query: { unique: 'uq9' }, below: ['/pages/My/OrderDetail/OrderDetail'], fake })
  return page
}

/**
 * Reads a row of stars as booleans from left to right; a lit star is told by its image name ending
 * in _active.png.
 */
const stars = (type: string) => page.wrapper.findAll(`[data-score="${type}"] img`).map((i) => i.attributes('src')?.endsWith('_active.png'))
async function write(text: string) {
  await page.wrapper.find('textarea').setValue(text)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order evaluation', () => {
  it('loads the item by its key and shows it', async () => {
    await open()
    expect(page.fake.http.to('order/product')[0].params).toEqual({ unique: 'uq9' })
    expect(page.wrapper.text()).toContain('椰汁')
    expect(page.wrapper.text()).toContain('规格 24罐')
    expect(page.wrapper.text()).toContain('￥36.00')
  })

  it('sends 5 and 5 without a touch of the stars, and an empty picture list', async () => {
    await open()
    expect(stars('product')).toEqual([true, true, true, true, true])
    await write('很好')
    await page.tap('立即评价')
    expect(page.fake.http.to('order/comment')[0].params).toEqual({ unique: 'uq9', product_score: 5, service_score: 5, comment: '很好', pics: [] })
    expect(page.fake.toastTitles).toEqual(['评价成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  it('sets a row to the tapped star and leaves the other row alone; a score goes down to 1', async () => {
    await open()
    await page.tap('服务态度3星')
    expect(stars('service')).toEqual([true, true, true, false, false])
    await page.tap('商品质量1星')
    expect(stars('product')).toEqual([true, false, false, false, false])
    // Three blanks pass the check and are sent untrimmed; a text with no characters at all is
    // refused.
    await write('   ')
    await page.tap('立即评价')
    expect(page.fake.http.to('order/comment')[0].params).toMatchObject({ product_score: 1, service_score: 3, comment: '   ' })
  })

  it('refuses an empty text and sends nothing', async () => {
    await open()
    await page.tap('立即评价')
    expect(page.fake.toastTitles).toEqual(['请填写你对宝贝的心得'])
    expect(page.fake.http.to('order/comment')).toHaveLength(0)
  })

  it('takes nine pictures at most, then the add tile is gone, and sends them as a list', async () => {
    await open()
    // The upload fake numbers its answers in turn, so the expected list e1 to e9 also proves that
    // the order of adding is kept.
    for (let i = 0; i < 9; i++) {
      page.fake.images.push(fakeImage())
      await page.tap('上传图片')
    }
    expect(() => page.button('上传图片')).toThrow()
    await write('好')
    await page.tap('立即评价')
    expect(page.fake.http.to('order/comment')[0].params.pics).toEqual(Array.from({ length: 9 }, (_, i) => `/uploads/e${i + 1}.jpg`))
  })

  it('keeps everything after a refusal, and writing stays possible without the item', async () => {
    // The item fails to load and its block is missing, yet the key from the route is enough to
    // write and submit.
    await open(transportFailure())
    expect(page.wrapper.find('.item').exists()).toBe(false)
    page.fake.http.on('POST', 'order/comment', envelope({}, 400, '该商品已评价'))
    await write('好')
    await page.tap('立即评价')
    expect(page.fake.toastTitles).toContain('该商品已评价')
    expect(page.wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('好')
    // A success would have gone back by now; after a refusal the screen stays open with the text
    // in place.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls).toHaveLength(0)
  })
})
