/*
 * Opens the real preview in a test page and checks what a keyboard or pointer user meets: the
 * dialog's name, where the focus is, how it closes and what it leaves behind. The helpers look the
 * elements up anew on each call, because the preview comes and goes during a test. Opening takes a
 * few timer turns, while closing is awaited through `gone`, which settles once the preview has
 * left the page. Open overlays are shared between tests, so each test ends by closing those still
 * open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopOverlay, overlaysOnTop, scrollLocked } from './overlay'
import { preview, type OpenPreview } from './preview'

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="图片预览"]')
/**
 * The mask has the same label, so the selector asks for a `button` to get the control alone.
 */
const closeControl = () => document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
/**
 * Real timers let Vue's queued ticks run: the preview shows itself one tick after mounting and
 * moves the focus one tick later.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 20))
}

/**
 * With the defaults the second of two pictures comes first, which the counter shows as "2 / 2". An
 * undefined preview becomes an error here, so callers need no check of their own.
 */
async function opened(urls = ['/a.png', '/b.png'], current = 1): Promise<OpenPreview> {
  const open = preview(urls, current)
  if (!open) throw new Error('no preview')
  await frames()
  return open
}

/**
 * The order matters: the preview remembers the pointer type at pointerdown and consults it at the
 * click. A `detail` of 0 would pass for a click from the keyboard.
 */
function clickWith(pointerType: string, target: Element, detail = 1): void {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }))
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
}

afterEach(async () => {
  // Closing through the overlay also takes away the preview's key listener on `document`, which
  // emptying the body would leave in place.
  while (closeTopOverlay()) await frames(1)
  document.body.innerHTML = ''
})

describe('picture preview', () => {
  it('is a named dialog whose close control is "关闭" and has the focus', async () => {
    await opened()
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    expect(closeControl()).not.toBeNull()
    expect(document.activeElement).toBe(closeControl())
    expect(dialog()?.textContent).toContain('2 / 2')
    expect(scrollLocked()).toBe(true)
  })

  // Where a row falls back to `document.body`, the click lands outside the preview's host and
  // closes nothing; `gone` then never settles and the test times out.
  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a mouse click on the picture', () => clickWith('mouse', dialog()?.querySelector('.van-swipe') ?? document.body)],
    ['a pen', () => clickWith('pen', dialog() ?? document.body)],
    ['the close control', () => closeControl()?.click()],
    ['the close control from the keyboard', () => closeControl()?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))],
    ['the back key', () => closeTopOverlay()],
  ])('closes by %s, releases the page and gives the focus back', async (_way, act) => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const open = await opened()
    expect(overlaysOnTop()).toBe(1)
    act()
    // The dialog leaves the page only after its closing transition, so its absence can be checked
    // only from here on.
    await open.gone
    expect(dialog()).toBeNull()
    expect(overlaysOnTop()).toBe(0)
    expect(scrollLocked()).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it("leaves a finger's tap to the picture's own handling (which waits for a double tap)", async () => {
    await opened()
    clickWith('touch', dialog()?.querySelector('.van-swipe') ?? document.body)
    await frames()
    expect(dialog()).not.toBeNull()
  })

  it('keeps the keyboard inside: Tab stays on the close control, other keys pass', async () => {
    await opened()
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(closeControl())
    const letter = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true })
    document.dispatchEvent(letter)
    expect(letter.defaultPrevented).toBe(false)
    expect(dialog()).not.toBeNull()
  })

  it('closed before it showed, it still goes from the page', async () => {
    const open = preview(['/a.png'])
    // This runs before the tick that would show the preview, so no transition will end it and
    // `close` has to remove it directly.
    open?.close()
    await open?.gone
    expect(document.querySelector('.van-image-preview')).toBeNull()
    expect(overlaysOnTop()).toBe(0)
  })

  it('opens nothing for no pictures, and starts inside the list', async () => {
    expect(preview([])).toBeUndefined()
    // Index 9 is brought down to the last one, min(9, 2) = 2, hence "3 / 3".
    await opened(['/a.png', '/b.png', '/c.png'], 9)
    expect(dialog()?.textContent).toContain('3 / 3')
  })
})
