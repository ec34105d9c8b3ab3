/*
 * Mounts the region field with plain props and reads its one button: first the text and accessible
 * name each mix of label and region gives, then what a tap emits while enabled or disabled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RegionField from './RegionField.vue'

const ZJ = ['浙江省', '杭州市', '西湖区']

describe('RegionField', () => {
  it.each([
    ['labelled, empty', { label: '所在地区', icon: '/i.png', region: [] }, '所在地区请选择省市区', undefined],
    ['labelled, chosen', { label: '所在地区', icon: '/i.png', region: ZJ }, '所在地区浙江省,杭州市,西湖区', undefined],
    ['unlabelled, empty', { region: [] }, '请选择省市区>', '请选择省市区'],
    ['unlabelled, a record without names', { region: ['', '', ''] }, '请选择省市区>', '请选择省市区'],
    ['unlabelled, chosen', { region: ZJ }, '浙江省,杭州市,西湖区>', '选择省市区 浙江省,杭州市,西湖区'],
  ])('%s: its text, and a name of its own only without a visible label', (_w, props, text, name) => {
    const w = mount(RegionField, { props: { placeholder: '请选择省市区', ...props } })
    const button = w.get('button')
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label')).toBe(name)
    // HTML allows no interactive element inside a button, and a nested one would add a second tab
    // stop.
    expect(button.findAll('input, button, a, [tabindex]')).toHaveLength(0)
  })

  it.each([
    [false, 1, undefined],
    [true, 0, 'true'],
  ])('disabled %s: a tap reports %i picks; aria-disabled %j, still focusable', async (disabled, picks, aria) => {
    const w = mount(RegionField, { props: { placeholder: '请选择省市区', region: ZJ, disabled } })
    await w.get('button').trigger('click')
    expect(w.emitted('pick') ?? []).toHaveLength(picks)
    expect(w.get('button').attributes('aria-disabled')).toBe(aria)
    // The native attribute would drop the button from the tab order and make `trigger` skip the
    // click, so zero picks would prove nothing.
    expect(w.get('button').attributes('disabled')).toBeUndefined()
  })
})
