/*
 * Drives trapFocus and useFocusTrap with DOM elements and synthetic key events, and reads the
 * outcome from document.activeElement and defaultPrevented. A case draws a page with layout, sets
 * a trap on its panel, then sends keys to whichever element has the focus. The trap stack is
 * module state in focusTrap.ts, so traps set through the local wrapper are collected and released
 * after each case. The useFocusTrap cases mount a small component instead, whose watcher sets and
 * releases the trap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { focusables, trapFocus, useFocusTrap } from './focusTrap'

/** a page with an opener button and a panel of buttons named by `names` */
function layout(names: string[], opener = '打开') {
  const open = document.createElement('button')
  open.textContent = opener
  const panel = document.createElement('div')
  panel.setAttribute('role', 'dialog')
  for (const name of names) {
    const b = document.createElement('button')
    b.textContent = name
    panel.appendChild(b)
  }
  document.body.append(open, panel)
  // Focused before any trap is set, because trapFocus without returnTo takes
  // document.activeElement as the place to give the focus back to.
  open.focus()
  return { open, panel, button: (name: string) => [...panel.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement }
}

function key(name: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // A synthetic Tab moves no focus by itself, so the cases read defaultPrevented to learn whether
  // the trap stepped in; that flag can turn true only on a cancelable event.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const focused = () => document.activeElement?.textContent

const releases: (() => void)[] = []
const trap = (...args: Parameters<typeof trapFocus>) => {
  const release = trapFocus(...args)
  releases.push(release)
  return release
}

afterEach(() => {
  // splice(0) hands over the functions and empties the list at once. Some may have been called by
  // their case already, which does no harm: a second release returns early.
  for (const release of releases.splice(0)) release()
  document.body.innerHTML = ''
})

describe('focus trap', () => {
  it('moves the focus to the first control inside, and gives it back to the opener on release', () => {
    const { open, panel } = layout(['关闭', '确定'])
    const release = trap(panel)
    expect(focused()).toBe('关闭')
    release()
    expect(document.activeElement).toBe(open)
  })

  it('focuses the container itself when it holds no control, and keeps Tab there', () => {
    const { panel } = layout([])
    trap(panel)
    expect(document.activeElement).toBe(panel)
    // A plain div cannot take the focus, so focusInto adds tabindex -1: focusable by script, yet
    // no stop for Tab.
    expect(panel.getAttribute('tabindex')).toBe('-1')
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(panel)
  })

  // Only the two ends are intercepted: of 关闭, 数量, 确定, Tab on 确定 (the last) gives 关闭, and Shift+Tab
  // on 关闭 (the first) gives 确定.
  it.each([
    ['Tab on the last control goes round to the first', '确定', {}, '关闭'],
    ['Shift+Tab on the first goes round to the last', '关闭', { shiftKey: true }, '确定'],
  ])('%s', (_name, from, init, to) => {
    const { panel, button } = layout(['关闭', '数量', '确定'])
    trap(panel)
    button(from).focus()
    expect(key('Tab', init).defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
  })

  it('lets Tab between inner controls take its own course', () => {
    const { panel, button } = layout(['关闭', '数量', '确定'])
    trap(panel)
    button('数量').focus()
    expect(key('Tab').defaultPrevented).toBe(false)
    expect(key('Tab', { shiftKey: true }).defaultPrevented).toBe(false)
  })

  it('skips hidden and disabled controls and those taken out of the tab order', () => {
    const { panel, button } = layout(['关闭', '隐藏', '停用', '跳过', '确定'])
    button('隐藏').style.display = 'none'
    button('停用').disabled = true
    // A button with tabindex -1 still matches the selector in focusables, and the tabIndex >= 0
    // filter drops it; 停用 already fails the selector, and 隐藏 fails the visibility test.
    button('跳过').tabIndex = -1
    expect(focusables(panel).map((b) => b.textContent)).toEqual(['关闭', '确定'])
  })

  it('Escape runs the close operation; without one (a consent) it does nothing', () => {
    const escape = vi.fn()
    const first = layout(['关闭'])
    trap(first.panel, { escape })
    expect(key('Escape').defaultPrevented).toBe(true)
    expect(escape).toHaveBeenCalledTimes(1)

    document.body.innerHTML = ''
    // Empties the stack, so that the consent's trap is the only one on it when Escape is pressed.
    for (const release of releases.splice(0)) release()
    const consent = layout(['我同意'])
    trap(consent.panel)
    key('Escape')
    expect(focused()).toBe('我同意')
    expect(escape).toHaveBeenCalledTimes(1)
  })

  it('brings the focus back when something behind the open layer takes it', () => {
    const { open, panel } = layout(['关闭'])
    trap(panel)
    open.focus()
    expect(focused()).toBe('关闭')
  })

  it('stacks: the newest layer holds the keys, and its release gives the focus back inside the one below', () => {
    const below = layout(['选择地区'], '打开')
    const belowEscape = vi.fn()
    trap(below.panel, { escape: belowEscape })
    const picker = document.createElement('div')
    picker.setAttribute('role', 'dialog')
    picker.innerHTML = '<button>取消</button><button>确认</button>'
    document.body.appendChild(picker)
    const pickerEscape = vi.fn()
    // the picker's own panel takes the focus before its trap is set: the sheet below lets it
    ;(picker.querySelector('button') as HTMLButtonElement).focus()
    expect(focused()).toBe('取消')
    // returnTo is named because the focus already sits on 取消; by default that button, inside the
    // closing layer, would be the place to go back to.
    const release = trap(picker, { escape: pickerEscape, returnTo: below.button('选择地区') })
    key('Escape')
    expect(pickerEscape).toHaveBeenCalledTimes(1)
    expect(belowEscape).not.toHaveBeenCalled()
    release()
    expect(focused()).toBe('选择地区')
    key('Escape')
    expect(belowEscape).toHaveBeenCalledTimes(1)
  })

  it('a layer that is not on screen (its screen covered) holds nothing', () => {
    const { open, panel } = layout(['关闭'])
    const escape = vi.fn()
    trap(panel, { escape })
    // A hidden container fails the visibility test, so active() finds no trap and both listeners
    // return early, though the trap is still on the stack.
    panel.style.display = 'none'
    open.focus()
    expect(document.activeElement).toBe(open)
    key('Escape')
    expect(escape).not.toHaveBeenCalled()
  })

  it('leaves the focus where the user put it after the layer closed', () => {
    const { panel } = layout(['关闭'])
    const release = trap(panel)
    panel.remove()
    const elsewhere = document.createElement('input')
    document.body.appendChild(elsewhere)
    // The focus is now on a connected element outside the panel, so release no longer counts it as
    // its own to give and leaves the opener alone.
    elsewhere.focus()
    release()
    expect(document.activeElement).toBe(elsewhere)
  })
})

describe('useFocusTrap', () => {
  const Owner = defineComponent({
    setup() {
      const shown = ref(false)
      const panel = ref<HTMLElement>()
      const closes = ref(0)
      useFocusTrap(panel, () => shown.value, { escape: () => ((shown.value = false), closes.value++) })
      return () =>
        h('div', [
          h('button', { onClick: () => (shown.value = true) }, '快速购买'),
          shown.value ? h('div', { ref: panel, role: 'dialog' }, [h('button', '关闭'), h('button', '加入购物车')]) : null,
        ])
    },
  })

  it('sets the trap once the panel is drawn, Escape closes it, and the opener has the focus again', async () => {
    const wrapper = mount(Owner, { attachTo: document.body })
    const opener = wrapper.get('button').element as HTMLButtonElement
    // trigger only dispatches a click and moves no focus, so the opener is focused by hand for the
    // watcher to record it as returnTo.
    opener.focus()
    await wrapper.get('button').trigger('click')
    await nextTick()
    await nextTick()
    expect(focused()).toBe('关闭')
    key('Escape')
    await nextTick()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('lets go of the keyboard when its component goes away open', async () => {
    const wrapper = mount(Owner, { attachTo: document.body })
    ;(wrapper.get('button').element as HTMLButtonElement).focus()
    await wrapper.get('button').trigger('click')
    await nextTick()
    await nextTick()
    // onBeforeUnmount releases the trap while the panel is still drawn; the stack is then empty,
    // so the document listeners go too.
    wrapper.unmount()
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.focus()
    expect(document.activeElement).toBe(field)
  })
})
