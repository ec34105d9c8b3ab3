/*
 * Mounts the gift popup with a list of gifts and a product-wide rule, opens it through its exposed
 * `OrderGiveShow`, and reads the rendered text. It covers which specification is shown, how the
 * rule lines are worded, and what can close the popup.
 */
import { describe, expect, it } from 'vitest'
import type { GiftProduct } from '@/api/types'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import OrderGive from './OrderGive.vue'

/**
 * The keys of `product_value` are deliberately out of order. JavaScript lists integer-like keys
 * first and ascending, so { 箱装, 2, 1 } is walked as 1, 2, 箱装 and the specification shown is "1".
 */
const gift = (over: Partial<GiftProduct> = {}): GiftProduct => ({
  image: '/img/g.jpg',
  store_name: '岚川柠檬茶',
  product_value: { 箱装: {}, 2: {}, 1: {} },
  gift_min: 5,
  gift_num: 1,
  ...over,
})

async function popup(list: GiftProduct[]): Promise<ScreenHandle> {
  // The two rules have separate sources: each row uses its gift's `gift_min` and `gift_num`, while
  // the foot line uses `giftGiving`. Here that gives 买5送1箱 in a default row and 满10箱 at the foot.
  const page = await mountScreen(OrderGive, { props: { orderGiveList: list, giftGiving: { give_enough: 10, give_num: 1 } } })
  ;(page.wrapper.vm as unknown as { OrderGiveShow(): void }).OrderGiveShow()
  // Opening only changes state; the dialog is in the DOM after the next render.
  await page.wrapper.vm.$nextTick()
  return page
}

const lines = (page: ScreenHandle, cls: string) => page.wrapper.findAll(cls).map((e) => e.text())

describe('OrderGive (product gift rules)', () => {
  it('lists each gift with its first specification key by map order and its rule, and the product rule at the foot', async () => {
    const page = await popup([gift(), gift({ store_name: '岚川乌龙茶', product_value: { 冰: {}, 常温: {} }, gift_min: 10, gift_num: 2 })])
    expect(page.wrapper.find('.sheet-title').text()).toBe('订单搭赠')
    expect(page.wrapper.find('.sheet-title__highlight').text()).toBe('订单')
    expect(lines(page, '.gifts__name')).toEqual(['岚川柠檬茶', '岚川乌龙茶'])
    // 冰 and 常温 are not integer-like, so insertion order decides and 冰 comes first.
    expect(lines(page, '.gifts__spec')).toEqual(['规格: 1', '规格: 冰'])
    expect(lines(page, '.gifts__rule')).toEqual(['搭赠规则: 买5送1箱', '搭赠规则: 买10送2箱'])
    expect(page.wrapper.find('.gift-rule').text()).toBe('满10箱赠热销产品1箱')
  })

  // Each value sits in its own array because `it.each` spreads array rows into arguments; a bare
  // [] would reach the test as undefined. The plain string matters too, since its characters could
  // be listed as keys.
  it.each([[undefined], [{}], [[]], ['500ml']])('shows no specification line for product_value %j', async (value) => {
    const page = await popup([gift({ product_value: value })])
    expect(page.wrapper.find('.gifts__spec').exists()).toBe(false)
    expect(page.wrapper.find('.gifts__rule').exists()).toBe(true)
  })

  it('with no gifts shows only its title and the foot line', async () => {
    const page = await popup([])
    expect(page.wrapper.findAll('.gifts__row')).toHaveLength(0)
    expect(page.wrapper.find('.gift-rule').exists()).toBe(true)
  })

  it('closes by its close icon only, not by the mask', async () => {
    const page = await popup([gift()])
    await page.wrapper.find('.sheet-mask').trigger('click')
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(true)
    await page.wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
