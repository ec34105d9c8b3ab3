// Vant's picker in happy-dom: a named dialog over a named mask, its columns named listboxes of options, the arrow keys choose.
import { afterEach, describe, expect, it } from 'vitest'
import { describeColumns, webPickers } from './pickers'

/**
 * Looks at once, then again every 10 ms, and resolves with the first truthy result. A `find` that
 * tests a condition must therefore give something truthy when it holds, since 0 or '' counts as
 * not there yet. Past 3000 ms the promise rejects, so the test fails instead of hanging.
 */
function until<T>(find: () => T | null | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const tick = () => {
      const found = find()
      if (found) return resolve(found)
      if (Date.now() - started > 3000) return reject(new Error('not there yet'))
      setTimeout(tick, 10)
    }
    tick()
  })
}

/**
 * The event has to bubble: the picker listens on the popup around the options, not on each option.
 */
const key = (el: Element, name: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))
/**
 * Reads the mark that `describeColumns` sets, which follows Vant's own class change only once the
 * mutation observer has run; tests therefore poll it after a key press.
 */
const chosen = (list: Element) => list.querySelector('[role="option"][aria-selected="true"]')?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('picker columns', () => {
  it('a column drawn as Vant does becomes a named listbox whose chosen option alone is a tab stop', () => {
    const root = document.createElement('div')
    // The selected class sits on the middle item, so falling back to the first option would give a
    // different result.
    root.innerHTML = `<div class="van-picker-column"><ul class="van-picker-column__wrapper">
      <li role="button" tabindex="0" class="van-picker-column__item">2025</li>
      <li role="button" tabindex="0" class="van-picker-column__item van-picker-column__item--selected">2026</li>
      <li role="button" tabindex="0" class="van-picker-column__item">2027</li></ul></div>`
    describeColumns(root, ['年'])
    const list = root.querySelector('ul') as HTMLElement
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['listbox', '年'])
    // All three items start with tabindex 0; the two not chosen must drop to -1.
    expect([...list.children].map((o) => [o.getAttribute('role'), o.getAttribute('aria-selected'), (o as HTMLElement).tabIndex])).toEqual([
      ['option', 'false', -1],
      ['option', 'true', 0],
      ['option', 'false', -1],
    ])
  })

  it('the one-column picker: named, the mask a named button; arrows, Home and End choose, Escape cancels, focus back', async () => {
    // The opener needs the focus before the picker is called, because `sheet` notes the active
    // element at that moment as the place to return to.
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = webPickers.one(['收货地址填错了', '不想要了', '商品破损'], 0)
    const list = await until(() => document.querySelector<HTMLElement>('[role="dialog"][aria-label="请选择"] [role="listbox"][aria-label="请选择"]'))
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.activeElement?.textContent).toBe('收货地址填错了')
    // Traced over indexes 0 to 2: ArrowDown goes 0 to 1, End to 2, ArrowDown stays at min(3, 2) =
    // 2, Home goes to 0, and ArrowUp stays at max(-1, 0) = 0. Both ends stop instead of wrapping
    // round.
    for (const [press, then] of [
      ['ArrowDown', '不想要了'],
      ['End', '商品破损'],
      ['ArrowDown', '商品破损'],
      ['Home', '收货地址填错了'],
      ['ArrowUp', '收货地址填错了'],
    ]) {
      key(document.activeElement as Element, press)
      await until(() => (chosen(list) === then ? true : null))
      expect(document.activeElement?.textContent, press).toBe(then)
    }
    key(document.activeElement as Element, 'Escape')
    // Cancelling answers null, which keeps it apart from index 0, a real choice.
    expect(await answer).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('a choice made by keyboard is what the confirm hands back', async () => {
    const answer = webPickers.one(['收货地址填错了', '不想要了', '商品破损'], 0)
    const list = await until(() => document.querySelector<HTMLElement>('[role="listbox"]'))
    key(document.activeElement as Element, 'ArrowDown')
    await until(() => (chosen(list) === '不想要了' ? true : null))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '确认')?.click()
    // Each column entry carries its index as its value, so confirming the second text gives 1 and
    // not the text itself.
    expect(await answer).toBe(1)
  })
})
