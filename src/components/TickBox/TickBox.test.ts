/*
 * Checks that the box toggles by tap and by the space key, and that its picture and its ARIA state
 * both follow the model.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TickBox from './TickBox.vue'

describe('TickBox', () => {
  it.each([
    ['a tap', (w: VueWrapper) => w.trigger('click')],
    ['the space key', (w: VueWrapper) => w.trigger('keydown', { key: ' ' })],
  ])('%s toggles it; its state and picture follow the model', async (_how, act) => {
    const w = mount(TickBox, { props: { modelValue: false, label: '设为默认地址' }, slots: { default: '设为默认地址' } })
    expect([w.attributes('aria-checked'), w.get('img').attributes('src')]).toEqual(['false', '/static/img/Payment_icon1.png'])
    await act(w)
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    // The emitted true does not change the prop by itself; the test plays the parent and hands the
    // value back, and only then do the picture and `aria-checked` switch.
    await w.setProps({ modelValue: true })
    expect([w.attributes('role'), w.attributes('aria-label'), w.attributes('aria-checked')]).toEqual(['checkbox', '设为默认地址', 'true'])
    expect(w.get('img').attributes('src')).toBe('/static/img/Payment_icon2.png')
    expect(w.text()).toBe('设为默认地址')
  })
})
