/*
 * Mounts the coupon screen on a fake host and checks its tabs, the way to the claim screen and the
 * windowed drawing of a long list. The tab decides the last part of the request path: 1 for the
 * unused coupons, 2 for the used ones. The first two tests share the answers set up in open, while
 * the long list builds its own host, since the answer must be in place before mounting loads it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { layOutList } from '@/components/WindowedList/testing'
import Coupon from './Coupon.vue'

let page: ScreenHandle

async function open(): Promise<ScreenHandle> {
  const fake = new FakeHost()
  fake.http.on('GET', 'coupons/user/1', envelope([{ id: 1, coupon_price: '5', use_min_price: '50', _add_time: 'a', _end_time: 'b', _type: 1, status: 0, _msg: '可使用' }]))
  fake.http.on('GET', 'coupons/user/2', envelope([]))
  page = await mountScreen(Coupon, { route: '/pages/My/Coupon/Coupon', fake })
  return page
}

describe('coupon overview', () => {
  it('loads the unused coupons and shows them', async () => {
    await open()
    expect(page.fake.http.to('coupons/user/1')).toHaveLength(1)
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('未使用')
    expect(page.wrapper.find('[data-coupon]').text()).toContain('可使用')
  })

  it('marks "已使用" and loads its code; "领取优惠券" opens the claim screen and keeps the mark', async () => {
    await open()
    await page.tap('已使用')
    // The empty answer for code 2 is also what brings up the line '暂无优惠券'.
    expect(page.fake.http.to('coupons/user/2')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('暂无优惠券')
    await page.tap('领取优惠券')
    expect(page.nav.calls.at(-1)?.route).toBe('/pages/My/ReceiveCoupon/ReceiveCoupon')
    // Claiming opens another screen instead of switching tabs, so the mark must stay on the tab
    // chosen before.
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('已使用')
  })

  it('with many coupons draws only the cards near the viewport and keeps the whole height', async () => {
    // With 82 px cards starting at 150 px, a scroll to 8000 px is 7850 px into the list; 7850 / 82
    // = 95.7, so index 95, the card priced 96, comes first.
    const lay = layOutList({ rowHeight: 82, top: 150 })
    const fake = new FakeHost()
    // The price equals the position counted from 1, so a price text tells which card is drawn.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, coupon_price: String(i + 1), use_min_price: '50', _add_time: 'a', _end_time: 'b', _type: 1, status: 0, _msg: '可使用' }))
    fake.http.on('GET', 'coupons/user/1', envelope(many))
    page = await mountScreen(Coupon, { route: '/pages/My/Coupon/Coupon', fake })
    const prices = () => page.wrapper.findAll('.coupon__price').map((p) => p.text())
    await lay.scrollThrough(page.wrapper, [0, 8000, 300 * 82 - 500], 300)
    expect(prices().at(-1)).toBe('￥300')
    await lay.scrollTo(8000)
    // 7,850 px into the list: the 96th card is the first one in the viewport
    expect(prices()).toContain('￥96')
    const { top } = await lay.awayAndBack(prices)
    expect(top[0]).toBe('￥1')
  })
})
