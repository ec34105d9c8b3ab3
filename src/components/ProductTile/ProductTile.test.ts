/*
 * Mounts a product tile for a shop or a guest and checks which prices and badges it shows and
 * which events it emits. Cases start from one complete product and override only the fields they
 * are about. Texts that must appear are mostly matched against single elements, while forbidden
 * ones are searched for in the whole tile.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ProductSummary } from '@/api/types'
import { mountScreen } from '@/host/testing'
import ProductTile from './ProductTile.vue'

/**
 * `over` is spread last, so a case's fields win over the defaults.
 */
const product = (over: Partial<ProductSummary> = {}): ProductSummary => ({
  id: 3,
  image: '/img/3.jpg',
  store_name: '岚川苏打水',
  price: '12.50',
  ot_price: '15.00',
  sales: 88,
  enough: 3,
  give_status: 1,
  give_enough: 10,
  give_num: 1,
  ...over,
})

/**
 * Collects the text of each span, del and p separately, so '12.50' has to be the full text of one
 * element.
 */
async function tile(p: ProductSummary, isLog: boolean) {
  const page = await mountScreen(ProductTile, { props: { product: p, isLog } })
  const texts = page.wrapper.findAll('span, del, p').map((e) => e.text())
  return { page, texts }
}

describe('ProductTile', () => {
  it('shows the price and the struck-through second price to a logged-in shop', async () => {
    const { page, texts } = await tile(product(), true)
    expect(texts).toEqual(expect.arrayContaining(['12.50', '15.00', '3箱起订', '订单搭赠', '销量:88', '岚川苏打水']))
    expect(page.wrapper.find('del').text()).toBe('15.00')
    expect(page.wrapper.text()).not.toContain('VIP可见')
  })

  it('shows "VIP可见" in place of both prices to a guest', async () => {
    const { page, texts } = await tile(product(), false)
    expect(texts).toContain('VIP可见')
    expect(page.wrapper.text()).not.toContain('12.50')
    expect(page.wrapper.text()).not.toContain('15.00')
  })

  it('shows "VIP可见" to a logged-in shop for a product that came without its price', async () => {
    // The keys are deleted, not set to undefined, to match an answer without them. Partial makes
    // the delete legal for the type checker, and the cast restores the type the tile expects.
    const guestAnswer: Partial<ProductSummary> = product()
    delete guestAnswer.price
    delete guestAnswer.ot_price
    const { page } = await tile(guestAnswer as ProductSummary, true)
    expect(page.wrapper.find('.tile__vip').text()).toBe('VIP可见')
    expect(page.wrapper.find('.tile__prices').exists()).toBe(false)
  })

  it('shows no badges for enough 0 and give_status 0', async () => {
    const { page } = await tile(product({ enough: 0, give_status: 0 }), true)
    expect(page.wrapper.text()).not.toContain('箱起订')
    expect(page.wrapper.text()).not.toContain('订单搭赠')
  })

  // The icon goes first because emitted() accumulates: after a tap on the tile, 'open' could no
  // longer be shown to be absent.
  it('answers the cart icon with quick purchase alone and the tile with open', async () => {
    const { page } = await tile(product(), true)
    await page.wrapper.find('button[aria-label="快速购买"]').trigger('click')
    expect(page.wrapper.emitted('quick')).toHaveLength(1)
    expect(page.wrapper.emitted('open')).toBeUndefined()
    await page.wrapper.find('[data-product-tile]').trigger('click')
    expect(page.wrapper.emitted('open')).toHaveLength(1)
  })

  it('describes each tile\'s 快速购买 by that tile\'s product name, keeping 快速购买 as the name', () => {
    // Two tiles are drawn together because a repeated element id would only show then: both
    // lookups would return the first name.
    const two = defineComponent(() => () => [product({ id: 1, store_name: '岚川苏打水' }), product({ id: 2, store_name: '岚川冰红茶' })].map((p) => h(ProductTile, { product: p, isLog: true })))
    // getElementById finds only elements in the document, hence the attachment to the body and the
    // unmount at the end.
    const w = mount(two, { attachTo: document.body })
    const buttons = w.findAll('button')
    const described = buttons.map((b) => document.getElementById(b.attributes('aria-describedby') ?? '')?.textContent)
    expect(described).toEqual(['岚川苏打水', '岚川冰红茶'])
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['快速购买', '快速购买'])
    w.unmount()
  })
})
