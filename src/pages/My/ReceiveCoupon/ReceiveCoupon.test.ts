/*
 * Checks the coupon wording helpers on plain objects, then drives the claim screen against a fake
 * host. `open` registers the answers for both coupon lists before mounting, because the screen
 * asks for them while it opens, and leaves the handle in the shared `page` that `cards` and the
 * tests read. Answers to a claim are registered later, just before the tap that sends it. Tests
 * that need a failing first load build their own host instead of calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import type { Coupon } from '@/api/types'
import { layOutList } from '@/components/WindowedList/testing'
import ReceiveCoupon from './ReceiveCoupon.vue'
import { ownOff, receivableButton, receivableValidity } from '@/components/CouponCard/coupons'

let page: ScreenHandle
/**
 * `over` is spread last, so it wins over the defaults; `is_use: 0` makes a coupon claimable unless
 * a test says otherwise.
 */
const coupon = (id: number, over: Partial<Coupon> = {}): Coupon => ({ id, coupon_price: '10', use_min_price: '100', start_time: '2026-01-01', end_time: '2026-12-31', is_use: 0, ...over })
const MINE = [{ id: 1, coupon_price: '5', use_min_price: '50', _add_time: '2026-01-01', _end_time: '2026-06-30', _type: 1, status: 0, _msg: '可使用' }]

/**
 * `receivable` gets the requested page number, so a callback that ignores it answers the same
 * coupons for every page.
 */
async function open(receivable: (page: number) => Coupon[], mine: unknown[] = MINE): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'coupons', (req) => envelope(receivable(Number(req.params.page))))
  fake.http.on('GET', 'coupons/user/0', envelope(mine))
  page = await mountScreen(ReceiveCoupon, { route: '/pages/My/ReceiveCoupon/ReceiveCoupon', below: ['/pages/My/My'], fake })
  return page
}

/**
 * Queries afresh on each call; with the windowed list it finds only the cards drawn at that
 * moment.
 */
const cards = () => page.wrapper.findAll('[data-coupon]')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('coupon wording', () => {
  it.each([
    [coupon(1), '2026-01-01-2026-12-31', '立即领取', false],
    [coupon(1, { end_time: 0 }), '不限时', '立即领取', false],
    [coupon(1, { is_use: 1 }), '2026-01-01-2026-12-31', '已领取', true],
    [coupon(1, { is_use: 2 }), '2026-01-01-2026-12-31', '已领完', true],
  ])('%# %j', (c, validity, label, off) => {
    expect(receivableValidity(c)).toBe(validity)
    expect(receivableButton(c)).toEqual({ label, off })
  })

  // Of these combinations only `_type` 0 with a non-zero status is greyed: status 1 greys the
  // first row but not the last, where `_type` is 1.
  it.each([
    [0, 1, true],
    [0, 2, true],
    [0, 0, false],
    [1, 1, false],
  ])('own coupon _type %i status %i greyed: %s', (_type, status, off) => {
    expect(ownOff({ ...coupon(1), _type, status })).toBe(off)
  })
})

describe('coupon claim screen', () => {
  it('loads the first receivable page and the shop\'s coupons', async () => {
    await open(() => [coupon(1), coupon(2, { end_time: 0 })])
    expect(page.fake.http.to('coupons')[0].params).toEqual({ page: 1, limit: 10 })
    // The shop's own coupons are requested on opening too, although tab 0 draws only the two
    // receivable ones.
    expect(page.fake.http.to('coupons/user/0')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
    expect(cards()[0].text()).toContain('￥10')
    expect(cards()[0].text()).toContain('购物满100元可用')
    expect(cards()[1].text()).toContain('不限时')
  })

  it('claims a coupon: "领取成功" and "已领取", greyed, without a reload', async () => {
    await open(() => [coupon(7)])
    page.fake.http.on('POST', 'coupon/receive', envelope(null))
    await page.tap('立即领取')
    expect(page.fake.http.to('coupon/receive')[0].params).toEqual({ couponId: 7 })
    expect(page.fake.toastTitles).toEqual(['领取成功'])
    expect(cards()[0].find('button').text()).toBe('已领取')
    expect(cards()[0].classes()).toContain('coupon--faded')
    // Still the one request from opening: the claimed card is changed in place.
    expect(page.fake.http.to('coupons')).toHaveLength(1)
  })

  it('keeps the button of a refused claim and shows why', async () => {
    await open(() => [coupon(7)])
    page.fake.http.on('POST', 'coupon/receive', envelope({}, 400, '优惠券已领完'))
    await page.tap('立即领取')
    expect(page.fake.toastTitles).toEqual(['优惠券已领完'])
    expect(cards()[0].find('button').text()).toBe('立即领取')
  })

  it('with many coupons draws only the cards near the viewport, keeps the whole height, and claims the card tapped', async () => {
    const lay = layOutList({ rowHeight: 82, top: 100 })
    // Pages 1 to 30 give ids 1 to 300, the last being 29 * 10 + 10. The price equals the id, so a
    // card can be found by its price.
    await open((p) => (p <= 30 ? Array.from({ length: 10 }, (_, i) => coupon((p - 1) * 10 + i + 1, { coupon_price: String((p - 1) * 10 + i + 1) })) : []))
    // Opening has already loaded page 1. Each load is awaited so that the next one asks for the
    // following page.
    for (let p = 2; p <= 30; p++) await page.reachBottom()
    // 300 rows of 82 px are 24,600 px, so the last stop is 24,000, near enough to the end for
    // coupon 300 to be drawn.
    await lay.scrollThrough(page.wrapper, [0, 12_000, 300 * 82 - 600], 300)
    expect(cards().at(-1)!.text()).toContain('￥300')
    await lay.scrollTo(12_000)
    // 11,900 px into the list: coupon 146 is the first one in the viewport
    const card = cards().find((c) => c.find('.coupon__price').text() === '￥146')!
    page.fake.http.on('POST', 'coupon/receive', envelope(null))
    // Clicked through its own card, since the neighbouring cards carry a button with the same
    // label.
    await card.find('button').trigger('click')
    await page.flush()
    expect(page.fake.http.to('coupon/receive')[0].params).toEqual({ couponId: 146 })
    // Going to the top and back takes card 146 out of the drawn range, so its claimed state has to
    // outlive the drawn card.
    await lay.scrollTo(0)
    await lay.scrollTo(12_000)
    const again = cards().find((c) => c.find('.coupon__price').text() === '￥146')!
    expect(again.find('button').text()).toBe('已领取')
    expect(cards().filter((c) => c.find('button').text() === '已领取')).toHaveLength(1)
  })

  it('ends the paging after a short first page', async () => {
    await open(() => [coupon(1)])
    await page.reachBottom()
    expect(page.fake.http.to('coupons')).toHaveLength(1)
  })

  it('asks for the next page at the end, whichever tab is marked', async () => {
    // A full page of ten keeps the paging open; a shorter one would end it, as in the test above.
    await open((p) => (p === 1 ? Array.from({ length: 10 }, (_, i) => coupon(i + 1)) : [coupon(99)]))
    await page.tap('我的优惠券')
    await page.reachBottom()
    expect(page.fake.http.to('coupons').map((r) => r.params.page)).toEqual([1, 2])
  })

  it.each([
    ['on opening', false],
    ['on switching back to tab 0', true],
  ])('a failed first page %s leaves "加载失败，点击重试", which asks for it again', async (_, back) => {
    // Built here because the failing answer has to be in place before the screen mounts.
    const fake = new FakeHost()
    fake.http.on('GET', 'coupons', envelope([coupon(1)]))
    fake.http.on('GET', 'coupons/user/0', envelope(MINE))
    // The `once` answer is used up by the first request; the retry then gets the standing one.
    if (!back) fake.http.once('GET', 'coupons', envelope(null, 400, '系统繁忙'))
    page = await mountScreen(ReceiveCoupon, { route: '/pages/My/ReceiveCoupon/ReceiveCoupon', below: ['/pages/My/My'], fake })
    if (back) {
      await page.tap('我的优惠券')
      // Set only after opening has succeeded, so that the failure hits the reload caused by
      // returning to tab 0.
      fake.http.once('GET', 'coupons', envelope(null, 400, '系统繁忙'))
      await page.tap('领取优惠券')
    }
    expect(cards()).toHaveLength(0)
    await page.tap('加载失败，点击重试')
    // Returning to tab 0 makes three requests in all, so only the last two, the failed one and its
    // retry, are compared.
    expect(fake.http.to('coupons').map((r) => r.params.page).slice(-2)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('加载失败')
  })

  it('switching back to tab 0 shows each receivable coupon once', async () => {
    await open(() => [coupon(1), coupon(2)])
    await page.tap('我的优惠券')
    expect(cards().map((c) => c.find('button').text())).toEqual(['可使用'])
    expect(page.fake.http.to('coupons/user/0')).toHaveLength(2)
    await page.tap('领取优惠券')
    // Returning loads the same two coupons again; appending instead of replacing would show four.
    expect(cards()).toHaveLength(2)
  })

  // The empty notice follows the marked tab's own list: the first row has an own coupon and the
  // last a receivable one, yet both show it.
  it.each([
    ['tab 0 with an empty page', 0, [], MINE, true],
    ['tab 1 with coupons of its own, nothing receivable', 1, [], MINE, false],
    ['tab 1 without coupons', 1, [coupon(1)], [], true],
  ])('%s: "暂无优惠券" %s', async (_n, tab, receivable, mine, shown) => {
    await open(() => receivable, mine)
    if (tab === 1) await page.tap('我的优惠券')
    expect(page.wrapper.text().includes('暂无优惠券')).toBe(shown)
  })
})
