// Screens as a native shell runs them: the build's base is the service's absolute address, on another
// origin than the page's, and the service answers and takes its pictures as "/uploads/…" paths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The same address is written out again in the hoisted call below, which runs before this constant
 * has a value; change both together.
 */
const SERVICE = 'http://192.168.1.5:8080'
// before config is read: the base of a native build
vi.hoisted(() => vi.stubEnv('VITE_BASEURL', 'http://192.168.1.5:8080/api/'))

import { BASEURL } from './config'
import { PICTURE_ORIGIN } from './pictures'
import { envelope, FakeHost, fakeImage, httpAnswer, mountScreen, type ScreenHandle } from '@/host/testing'
import { order, orderItem } from '@/pages/My/Order/fixtures'
import OrderDetail from '@/pages/My/OrderDetail/OrderDetail.vue'
import ShopDetail from '@/pages/CardClass/shopDetail/shopDetail.vue'

let page: ScreenHandle
/**
 * Looks at the page at the time of the call, so it follows the screen each test mounts. It returns
 * the src attributes as written, which keeps a relative path distinguishable from an absolute one.
 */
const srcs = (selector: string) => page.wrapper.findAll(selector).map((img) => img.attributes('src'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The picture tests below depend on this: if the variable were set after config is read, the base
// would not be the service's address, and with equal origins a path left relative would load just
// as well.
it('runs with the absolute base on another origin than the page', () => {
  expect(BASEURL).toBe(`${SERVICE}/api/`)
  expect(location.origin).not.toBe(SERVICE)
  expect(PICTURE_ORIGIN).toBe(SERVICE)
})

describe('a product inside a shell', () => {
  it('shows the answered picture paths on the service, static pictures and other hosts as they are', async () => {
    // The answers are registered before mounting because the screen sends its requests as it
    // opens.
    const fake = new FakeHost()
    fake.http.on(
      'GET',
      'product/detail/*',
      envelope({
        storeInfo: {
          id: 5,
          store_name: '冰红茶',
          image: '/uploads/x.png',
          slider_image: ['/uploads/x.png', '/uploads/demo/product/5.png', 'https://img.example.com/y.png'],
          price: '42.50',
          ot_price: '48.00',
          stock: 30,
          unit_name: '箱',
          description: '<p>清爽</p><img src="/uploads/d1.jpg">',
          userCollect: false,
        },
        productAttr: [],
        productValue: {},
        reply: { avatar: '', nickname: '张三', star: 4, add_time: '2026-12-01 10:00', comment: '好' },
        replyCount: 1,
      }),
    )
    fake.http.on('GET', 'product/gift/*', envelope([]))
    fake.http.on('GET', 'cart/count', envelope({ count: 0 }))
    page = await mountScreen(ShopDetail, { route: '/pages/CardClass/shopDetail/shopDetail?id=5', below: ['/pages/index/index'], fake })

    expect(fake.http.requests[0].url).toBe(`${SERVICE}/api/product/detail/5`)
    // Paths starting with "/uploads/" get the service's origin without the "/api/" part, while the
    // address that already names a host passes through unchanged.
    expect(srcs('.pics__item img')).toEqual([`${SERVICE}/uploads/x.png`, `${SERVICE}/uploads/demo/product/5.png`, 'https://img.example.com/y.png'])
    // The picture sits inside the description's HTML, so the rewriting has to reach into that
    // markup as well.
    expect(page.wrapper.get('.rich img').attributes('src')).toBe(`${SERVICE}/uploads/d1.jpg`)
    // The review came with an empty avatar; the default picture ships with the app and must stay
    // relative to the page.
    expect(page.wrapper.get('.review__avatar').attributes('src')).toBe('/static/img/HeadDef.png')
  })
})

describe('an offline voucher inside a shell', () => {
  it('shows the stored and the uploaded pictures on the service and posts back the paths the service answered', async () => {
    const fake = new FakeHost()
    // The voucher list together with a reason stands for a rejected voucher, which is what gives
    // the button its "重新上传" text, tapped further down.
    const record = order(0, { id: 31, cartInfo: [orderItem(1)], offline_voucher: ['/uploads/v1.jpg'], reason: '金额不符' })
    fake.http.on('GET', 'userinfo', envelope({ now_money: '0.00' }))
    fake.http.on('GET', 'order/detail/*', () => envelope(record))
    fake.http.on('POST', 'order/upload_offline_voucher', envelope(null, 200, '上传成功,等待审核'))
    fake.uploads.on('/upload/image', httpAnswer(JSON.stringify(envelope({ url: '/uploads/new.jpg' }))))
    page = await mountScreen(OrderDetail, { route: '/pages/My/OrderDetail/OrderDetail', query: { order_id: 'wx1' }, below: ['/pages/My/Order/Order'], fake })

    expect(srcs('.order-item__pic img')).toEqual([`${SERVICE}/uploads/p1.jpg`])
    // The image has to be queued before the tap, since the tap picks it and uploads it straight
    // away.
    fake.images.push(fakeImage())
    await page.tap('上传图片')
    // the upload's path is "/upload/image" after the base, as every screen names it
    expect(fake.uploads.requests.map((r) => r.url)).toEqual([`${SERVICE}/api//upload/image`])
    // The stored voucher comes first and the new one is appended, the same order in which they are
    // posted.
    expect(srcs('.voucher__pic > img')).toEqual([`${SERVICE}/uploads/v1.jpg`, `${SERVICE}/uploads/new.jpg`])

    await page.tap('重新上传线下支付凭证')
    const sent = fake.http.to('order/upload_offline_voucher')
    // The origin is added for display only: what goes back is the two answered paths joined by a
    // comma. The id is the record's 31, not the 'wx1' the screen was opened with.
    expect(sent.map((r) => [r.url, r.params])).toEqual([[`${SERVICE}/api/order/upload_offline_voucher`, { id: 31, voucher: '/uploads/v1.jpg,/uploads/new.jpg' }]])
  })
})
