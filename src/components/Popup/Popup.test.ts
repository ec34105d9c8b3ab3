/*
 * Exercises the text popup through its exposed `PopupShow`: the placeholders it falls back to, how
 * it follows its inputs, and what closes it. RichText is stubbed with a plain element, so the
 * assertions see exactly the string that Popup hands down.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Popup from './Popup.vue'

// Sanitizing is RichText's own (tested there, and in Chromium); here only what reaches it.
const RichText = defineComponent({ props: { html: { type: String, default: '' } }, setup: (p) => () => h('div', p.html) })
/**
 * The stub writes `html` as text, so markup would appear literally and not be rendered.
 */
const global = { stubs: { RichText } }

type PopupHandle = { PopupShow(): void; PopupHide(): void }

/**
 * The wrapper is attached to `document.body`, so tests using this helper unmount it at the end;
 * otherwise the dialog would stay in the document for the next test.
 */
async function shown(props: Record<string, unknown> = {}) {
  const w = mount(Popup, { props, attachTo: document.body, global })
  ;(w.vm as unknown as PopupHandle).PopupShow()
  await nextTick()
  return w
}

describe('Popup', () => {
  it('draws nothing until shown', () => {
    const w = mount(Popup, { global })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('without inputs shows the placeholder title parts and text', async () => {
    const w = await shown()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('为传入标题')
    expect(dialog.text()).toContain('为传入内容')
    w.unmount()
  })

  it('shows the given title and text, an empty text as an empty area, and follows changed inputs', async () => {
    // An empty `content` is a given value, unlike an omitted one, so the placeholder must not
    // appear. The two title parts are joined without a space.
    const w = await shown({ title: ['使用', '规则'], content: '' })
    expect(w.find('.sheet-title').text()).toBe('使用规则')
    expect(w.find('.popup__text').text()).toBe('')
    // Changed while the popup is open: the text must update without another `PopupShow`.
    await w.setProps({ content: '余额可用于支付订单' })
    expect(w.find('.popup__text').text()).toBe('余额可用于支付订单')
    w.unmount()
  })

  it('closes by its mark "关闭" only, not by the mask', async () => {
    const w = await shown({ title: ['使用', '规则'], content: 'x' })
    await w.find('.sheet-mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    w.unmount()
  })
})
