/* eslint-disable vue/one-component-per-file -- small owners of the shell, one per behaviour */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { closeTopOverlay, scrollLocked } from '@/host/overlay'
import { mountScreen, type ScreenHandle } from '@/host/testing'
import Sheet from './Sheet.vue'

/** a screen with two sheets on v-model:show, and one on :show + @close as older callers write it */
const Owner = defineComponent({
  components: { Sheet },
  // Returned refs are unwrapped on the instance, so the tests open a sheet with a plain `vm.first
  // = true`.
  setup() {
    return { first: ref(false), second: ref(false), legacy: ref(false), closes: ref(0) }
  },
  template: `
    <div>
      <Sheet v-model:show="first" title="规格"><p>一</p></Sheet>
      <Sheet v-model:show="second" position="center" highlight="订单" title="搭赠"><p>二</p></Sheet>
      <Sheet :show="legacy" title="旧" @close="legacy = false; closes++"><p>三</p></Sheet>
    </div>`,
})

let page: ScreenHandle | undefined

// The overlay stack and the scroll lock are asked without naming a screen, so a sheet left mounted
// here would still count in the next test.
afterEach(async () => {
  await page?.unload()
  page = undefined
})

async function owner() {
  page = await mountScreen(Owner, { globals: false })
  const vm = page.wrapper.vm as unknown as { first: boolean; second: boolean; legacy: boolean; closes: number }
  return { page, vm }
}

/**
 * Labels come in template order, whichever sheet was opened first; an empty list means that no
 * sheet is drawn.
 */
const dialogs = (p: ScreenHandle) => p.wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))

describe('sheet shell', () => {
  it('opens and closes on v-model:show; the close icon and the mask hand false back', async () => {
    const { page, vm } = await owner()
    vm.first = true
    await page.flush()
    expect(dialogs(page)).toEqual(['规格'])
    await page.tap('关闭')
    // The owner's own ref is read, which proves that the sheet handed false back rather than
    // merely hiding itself.
    expect(vm.first).toBe(false)
    vm.first = true
    await page.flush()
    await page.wrapper.find('.sheet-mask').trigger('click')
    await page.flush()
    expect(vm.first).toBe(false)
    expect(dialogs(page)).toEqual([])
  })

  it(':show with @close keeps working', async () => {
    const { page, vm } = await owner()
    vm.legacy = true
    await page.flush()
    await page.tap('关闭')
    // Exactly one: a tap that reported the close twice would run the owner's handler twice.
    expect(vm.closes).toBe(1)
    expect(vm.legacy).toBe(false)
  })

  // The flush between the two openings fixes their order: `first` is drawn before `second` is
  // asked for, so `second` is the newest.
  it('back closes the newest sheet first, then the next one, then spends no more', async () => {
    const { page, vm } = await owner()
    vm.first = true
    await page.flush()
    vm.second = true
    await page.flush()
    expect(closeTopOverlay()).toBe(true)
    await page.flush()
    // One back step takes one sheet. `second` goes, `first` stays open until the next call.
    expect([vm.first, vm.second]).toEqual([true, false])
    expect(closeTopOverlay()).toBe(true)
    await page.flush()
    expect(vm.first).toBe(false)
    // With no sheet left the call answers false, which tells the caller that the back step was not
    // used up here.
    expect(closeTopOverlay()).toBe(false)
  })

  it('locks the page behind from scrolling while any sheet is open', async () => {
    const { page, vm } = await owner()
    expect(scrollLocked()).toBe(false)
    vm.first = true
    vm.second = true
    await page.flush()
    expect(scrollLocked()).toBe(true)
    // Both sheets hold the lock. Closing one must leave the page locked, so a plain on/off flag
    // cleared by whichever sheet closes would fail here.
    vm.second = false
    await page.flush()
    expect(scrollLocked()).toBe(true)
    vm.first = false
    await page.flush()
    expect(scrollLocked()).toBe(false)
  })

  it('releases the lock when its screen goes away with the sheet open', async () => {
    const { page, vm } = await owner()
    vm.first = true
    await page.flush()
    // The sheet is never closed through its model: going away with the screen has to release the
    // lock as well, or scrolling would stay blocked on the next screen.
    await page.unload()
    expect(scrollLocked()).toBe(false)
  })

  it('stacks a sheet opened later above the earlier one, mask under its panel', async () => {
    const { page, vm } = await owner()
    // Opened against template order on purpose: if the level followed the position in the
    // template, `first` would get 0 and `second` 1.
    vm.second = true
    await page.flush()
    vm.first = true
    await page.flush()
    const level = (selector: string) =>
      page.wrapper.findAll(selector).map((el) => (el.element as HTMLElement).style.getPropertyValue('--sheet-level'))
    // template order: first, then second; second opened first, so it lies below
    expect(level('.sheet-panel')).toEqual(['1', '0'])
    // Each mask shares the level of its own panel, so the mask of the later sheet covers the
    // earlier panel.
    expect(level('.sheet-mask')).toEqual(['1', '0'])
  })
})

describe('a sheet that must be answered', () => {
  const Consent = defineComponent({
    components: { Sheet },
    setup: () => ({ shown: ref(true) }),
    template: `<Sheet v-model:show="shown" title="温馨提示" :closeable="false" :mask-closable="false"><p>条款</p></Sheet>`,
  })

  it('stays open on back and on a tap beside it, and has no close icon', async () => {
    page = await mountScreen(Consent, { globals: false })
    expect(page.wrapper.find('[aria-label="关闭"]').exists()).toBe(false)
    // True although the sheet stays: the back step is spent on it, so it does not go on to leave
    // the screen behind.
    expect(closeTopOverlay()).toBe(true)
    await page.wrapper.find('.sheet-mask').trigger('click')
    await page.flush()
    expect(dialogs(page)).toEqual(['温馨提示'])
  })
})
