/*
 * Drives the coupon chooser through a mounted screen: open hands the component its list and status
 * title as the coupon prop, calls its showCoupon and waits for the render. The tests then read the
 * sheet through dialog and cards, which query the screen that open stored last, so open has to
 * come first in a test. What leaves the component is checked through its upCouponData event.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon as CouponRecord } from '@/api/types'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import Coupon from './Coupon.vue'

let page: ScreenHandle

async function open(list: CouponRecord[], statusTitle = ''): Promise<ScreenHandle> {
  page = await mountScreen(Coupon, { props: { coupon: { list, statusTitle } } })
  ;(page.wrapper.vm as unknown as { showCoupon(): void }).showCoupon()
  await page.flush()
  return page
}

const dialog = () => page.wrapper.find('[role="dialog"]')
const cards = () => page.wrapper.findAll('button.coupon')

describe('coupon chooser', () => {
  it('an empty list shows the title and the notice only', async () => {
    await open([])
    expect(dialog().attributes('aria-label')).toBe('优惠券')
    expect(dialog().text()).toContain('您没有可以使用的优惠券喔')
    expect(cards()).toHaveLength(0)
  })

  // A coupon with no start shows its end alone, with no leading dash. receivableValidity in
  // coupons.ts would give "-2026.12.31" for the second row, so it can't simply stand in here.
  it.each([
    [{ start_time: '2026.01.01', end_time: '2026.12.31' }, '2026.01.01-2026.12.31'],
    [{ end_time: '2026.12.31' }, '2026.12.31'],
  ])('validity of %j reads %s', async (times, text) => {
    await open([{ id: 1, coupon_price: '10', use_min_price: '100', ...times }])
    expect(page.wrapper.find('.coupon__time').text()).toBe(text)
    expect(cards()[0].text()).toContain('￥10')
    expect(cards()[0].text()).toContain('满100可使用')
  })

  it.each([
    ['', '立即使用'],
    ['去使用', '去使用'],
  ])('the button reads the status title %j as %s', async (title, shown) => {
    await open([{ id: 1, coupon_price: '10', use_min_price: '100' }], title)
    expect(page.wrapper.find('.coupon__btn').text()).toBe(shown)
  })

  // The used coupon is greyed by class only. Its button must not be disabled, because trigger does
  // nothing on a disabled element and the event would never come.
  it('a tap on any coupon, greyed ones too, hides the sheet and emits it with its position', async () => {
    const list = [
      { id: 1, coupon_price: '10', use_min_price: '100' },
      { id: 2, coupon_price: '5', use_min_price: '50', is_use: 1 },
    ]
    await open(list)
    expect(cards()[1].classes()).toContain('is-used')
    await cards()[1].trigger('click')
    expect(dialog().exists()).toBe(false)
    // One event with one argument; index counts from 0, so the second card reports 1.
    expect(page.wrapper.emitted('upCouponData')).toEqual([[{ item: list[1], index: 1 }]])
  })

  // Unlike the FastCat sheet, this one stays open on a mask tap. Closing it by the icon emits
  // nothing, so the parent's choice is left alone.
  it('the mask does nothing; the close icon hides', async () => {
    await open([])
    await page.wrapper.find('.sheet-mask').trigger('click')
    expect(dialog().exists()).toBe(true)
    await page.tap('关闭')
    expect(dialog().exists()).toBe(false)
    expect(page.wrapper.emitted('upCouponData')).toBeUndefined()
  })
})
