// The sheet shell by keyboard: the focus goes in, Escape closes as the back key does, the opener gets the focus back.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import Sheet from './Sheet.vue'

let page: ScreenHandle | undefined

afterEach(async () => {
  // Unloading comes before the body is emptied, so the screen is torn down while still attached.
  await page?.unload()
  page = undefined
  document.body.innerHTML = ''
})

/**
 * The key starts at the focused element and bubbles as a real one does, so where the focus sits
 * decides which handlers see it.
 */
function escape(): void {
  ;(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
}

/**
 * `attrs` is pasted into the template as source text, so each case gets a component of its own.
 */
const owner = (attrs: string) =>
  defineComponent({
    components: { Sheet },
    setup: () => ({ shown: ref(false) }),
    template: `<div><button type="button" @click="shown = true">规格</button>
      <Sheet v-model:show="shown" title="选择规格" ${attrs}><button type="button">加入购物车</button></Sheet></div>`,
  })

describe('sheet shell by keyboard', () => {
  it.each([
    ['a sheet with its close icon', '', '关闭', false],
    ['a sheet closed by its mask only', ':closeable="false"', '加入购物车', false],
    ['a popup closed by its icon only', ':mask-closable="false"', '关闭', false],
    ['a consent that must be answered', ':closeable="false" :mask-closable="false"', '加入购物车', true],
  ])('%s: the focus moves in; Escape closes it unless it must be answered', async (_name, attrs, first, stays) => {
    page = await mountScreen(owner(attrs), { globals: false, attachTo: document.body })
    // A dispatched click does not move the focus as a real one can, so the opener is focused by
    // hand; the last check needs it to have held the focus.
    const opener = page.button('规格')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await page.flush()
    expect(document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择规格')
    // An element without text is known by its aria-label, so `first` can name either kind.
    expect(document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label')).toBe(first)
    escape()
    await page.flush()
    expect(page.wrapper.find('[role="dialog"]').exists()).toBe(stays)
    if (!stays) expect(document.activeElement).toBe(opener.element)
  })
})
