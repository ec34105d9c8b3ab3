/*
 * Drives the browser host and its helper functions through a DOM and checks what comes out:
 * localStorage text, toasts, dialogs, push messages and the moment a timer fires. A dialog's
 * answer settles only once somebody acts, so those tests keep the promise, poll the document with
 * until, click or press a key, and await the answer last. The document is shared and is not
 * emptied between tests, which is why dialogs are looked up by text, focus or visibility where
 * several could be present. Tests that need exact times switch to fake timers and restore the real
 * ones in finally, so a failed assertion cannot leave a stopped clock to the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { storageContract } from './contract'
import { createWebHost, createWebStorage, IDLE_FALLBACK_MS, platformOf, telHref, whenIdle } from './web'

/**
 * vi.waitFor tries again as long as its callback throws, so a missing result is turned into an
 * error. Every falsy value counts as missing, which is why callers waiting for a condition return
 * true or null. After 5 seconds the promise rejects.
 */
function until<T>(find: () => T | null | undefined): Promise<T> {
  return vi.waitFor(
    () => {
      const found = find()
      if (!found) throw new Error('not there yet')
      return found
    },
    { timeout: 5000, interval: 10 },
  )
}

beforeAll(async () => {
  // the dialog module loads on first use; load it up front so the tests wait only for the DOM
  await import('./dialog')
})

afterEach(() => {
  localStorage.clear()
})

describe('platform', () => {
  // The order of the checks matters for look-alikes: the Android text also contains "Linux", yet
  // desktop Linux must come out as other, and so must an empty user agent.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'other'],
    ['', 'other'],
  ])('%s is %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })
})

describe('web storage', () => {
  // The contract gets a factory instead of a storage; emptying localStorage inside it means each
  // storage it builds starts without keys.
  storageContract(() => {
    localStorage.clear()
    return createWebStorage(localStorage)
  })

  it('keeps each key under its own name, JSON-encoded, and gives it back typed', () => {
    const s = createWebStorage(localStorage)
    s.set('isLog', 1)
    s.set('token', 'abc')
    s.set('expires_time', 1700000000)
    s.set('userInfo', { uid: 5, avatar: '' })
    s.set('isAggreeProtocol', true)
    // The encoding is what keeps the types apart: the number 1 is stored bare, while the text abc
    // is stored with its quotes.
    expect(localStorage.getItem('isLog')).toBe('1')
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect([s.get('isLog'), s.get('token'), s.get('userInfo'), s.get('isAggreeProtocol')]).toEqual([
      1,
      'abc',
      { uid: 5, avatar: '' },
      true,
    ])
    // This key was never set; localStorage itself would answer null, the storage answers with
    // empty text.
    expect(s.get('addressId')).toBe('')
  })

  it('a removed or cleared key is absent from localStorage; a foreign raw value reads as text', () => {
    const s = createWebStorage(localStorage)
    s.set('token', 'abc')
    s.set('isLog', 1)
    s.remove('token')
    expect(localStorage.getItem('token')).toBeNull()
    expect(s.get('token')).toBe('')
    s.clear()
    expect(localStorage.length).toBe(0)
    // Written past the storage, so the value is not valid JSON; reading it must yield the raw text
    // instead of throwing.
    localStorage.setItem('legacy', 'not json')
    expect(s.get('legacy')).toBe('not json')
  })
})

describe('dialler', () => {
  // Spaces and letters are dropped, hyphens and the leading plus stay. Of the script text only the
  // digit 1 is left behind the fixed tel: prefix, and an empty number gives null instead of a bare
  // "tel:".
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86 571 8888 0000', 'tel:+8657188880000'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href)
  })
})

describe('toast and loading', () => {
  it('a toast is in a role status region with its text as the whole text of one element, gone after its time', () => {
    vi.useFakeTimers()
    try {
      const host = createWebHost()
      host.toast({ title: '上传成功', icon: 'success', duration: 1500 })
      // The child combinator asks for the toast directly inside a status element, so one placed in
      // the alert part would not match.
      const toast = document.querySelector('[role="status"] > .host-toast')
      expect(toast?.querySelector('.host-toast__text')?.textContent).toBe('上传成功')
      expect(toast?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
      vi.advanceTimersByTime(1499)
      expect(document.querySelector('.host-toast')).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(document.querySelector('.host-toast')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('one loading indicator, which hiding leaves a toast shown after it alone', () => {
    // Nothing is awaited in this test, so no real timer can fire between the steps and a toast
    // leaves only through the calls made here.
    const host = createWebHost()
    host.showLoading('加载中')
    host.showLoading('图片上传中')
    expect(document.querySelectorAll('.host-loading')).toHaveLength(1)
    expect(document.querySelector('.host-loading')?.textContent).toBe('图片上传中')
    host.toast({ title: '3箱起订' })
    // The spinner stays in the page while a toast is up and is only marked as lying under it.
    expect(document.querySelector('.host-loading')?.classList.contains('host-loading--under')).toBe(true)
    host.hideLoading()
    expect(document.querySelector('.host-loading')).toBeNull()
    expect([...document.querySelectorAll('.host-toast')].map((t) => t.textContent)).toEqual(['3箱起订'])
    host.toast({ title: '请选择规格' })
    expect([...document.querySelectorAll('.host-toast')].map((t) => t.textContent)).toEqual(['请选择规格'])
    host.hideToast()
    expect(document.querySelector('.host-toast')).toBeNull()
  })
})

describe('modal and cashier', () => {
  it('a modal is a dialog with "确定" and "取消" and answers with the tapped one', async () => {
    const host = createWebHost()
    // Not awaited yet: the promise settles with the tap further down, so waiting here would never
    // end.
    const answer = host.modal({ title: '提示', content: '确定删除该地址吗？' })
    const dialog = await until(() => document.querySelector<HTMLElement>('[role="dialog"]'))
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['取消', '确定'])
    expect(dialog.textContent).toContain('确定删除该地址吗？')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')?.click()
    expect(await answer).toBe('confirm')
  })

  // Escape maps to cancel only where cancelling is offered; with showCancel false the one possible
  // answer is confirm.
  it.each([
    ['with a cancel, Escape cancels', true, 'cancel'],
    ['without one, Escape answers its one button', false, 'confirm'],
  ])('a modal is named by its title through an id, holds the focus and gives it back; %s', async (_name, showCancel, escaped) => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // The opener needs the focus before the modal opens, or there would be nothing to give it back
    // to at the end.
    opener.focus()
    const host = createWebHost()
    const answer = host.modal({ title: '提示', content: '是否退出登录？', showCancel })
    // Waits for a displayed dialog that already holds the focus, since the key press below is sent
    // to the focused element and has to start inside this dialog.
    const dialog = await until(() => [...document.querySelectorAll<HTMLElement>('.host-dialog')].find((d) => d.style.display !== 'none' && d.contains(document.activeElement)) ?? null)
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('是否退出登录？')
    expect(document.activeElement?.tagName).toBe('BUTTON')
    // The event must bubble, so that a listener on an element around the focused button receives
    // it too.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(await answer).toBe(escaped)
    // Polled, because the focus may return a little later than the answer arrives.
    await until(() => (document.activeElement === opener ? true : null))
    opener.remove()
  })

  it('the sandbox cashier "模拟支付" fails on "取消支付"', async () => {
    const host = createWebHost()
    const result = host.requestPayment('wxpay', { appid: 'x' })
    const dialog = await until(() =>
      [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.textContent?.includes('模拟支付')),
    )
    const cancel = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消支付')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain('确认支付')
    cancel?.click()
    // A cancelled payment resolves with ok false and does not reject, so callers have to look at
    // the result; the error itself is left open here.
    expect(await result).toMatchObject({ ok: false })
  })
})

describe('push', () => {
  it('hands on click and receive messages of BroadcastChannel("push") and ignores anything else', async () => {
    const host = createWebHost()
    const seen: unknown[] = []
    const stop = host.push.listen((event, notice) => seen.push([event, notice]))
    const sender = new BroadcastChannel('push')
    const notice = { aps: { payload: '{"url":"/pages/My/My"}' } }
    sender.postMessage({ event: 'click', notice })
    // The unknown event name and the bare string are sent between two valid messages. Messages of
    // one sender arrive in order, so once "receive" has been seen, both of these have been
    // delivered as well.
    sender.postMessage({ event: 'open', notice })
    sender.postMessage('receive')
    sender.postMessage({ event: 'receive', notice })
    await until(() => (seen.length >= 2 ? true : null))
    // until returns as soon as two messages are in; the extra 20 ms give an unwanted further one
    // time to show up before the exact comparison.
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toEqual([
      ['click', notice],
      ['receive', notice],
    ])
    stop()
    sender.close()
    expect(host.push.clientId()).toBe('')
    expect(await host.push.fetchClientId()).toBe('')
  })
})

describe('dialogs in turn', () => {
  it('a second modal waits for the first to be answered, and both answer', async () => {
    const host = createWebHost()
    const first = host.modal({ title: '提示', content: '第一个' })
    // Asked for while the first is still open. Its different answer, confirm from a single button,
    // keeps the two results from being mixed up.
    const second = host.modal({ title: '提示', content: '第二个', showCancel: false })
    const visibleDialog = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
        (d) => d.style.display !== 'none' && d.textContent?.includes(text),
      )
    // Matching on the content text and on display picks the dialog now shown, even if a hidden one
    // is still in the document.
    const one = await until(() => visibleDialog('第一个'))
    ;[...one.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')?.click()
    expect(await first).toBe('cancel')
    const two = await until(() => visibleDialog('第二个'))
    ;[...two.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')?.click()
    expect(await second).toBe('confirm')
  })
})

describe('idle time', () => {
  it('waits for the browser\'s idle callback, at the latest the timeout, and can be cancelled', () => {
    const asked: { timeout?: number }[] = []
    const cancelled: number[] = []
    const callbacks: (() => void)[] = []
    const win = {
      requestIdleCallback: (cb: () => void, options: { timeout?: number }) => {
        callbacks.push(cb)
        asked.push(options)
        return callbacks.length
      },
      cancelIdleCallback: (id: number) => cancelled.push(id),
    } as unknown as Window
    const task = vi.fn()
    const cancel = whenIdle(win, task, 3000)
    expect(asked).toEqual([{ timeout: 3000 }])
    expect(task).not.toHaveBeenCalled()
    // Plays the part of the browser becoming idle; until then the task must not have run.
    callbacks[0]()
    expect(task).toHaveBeenCalledOnce()
    cancel()
    expect(cancelled).toEqual([1])
  })

  // The given timeout stays the upper limit: 100 ms is kept as it is, while with 3000 ms the task
  // already runs after IDLE_FALLBACK_MS.
  it.each([
    [3000, IDLE_FALLBACK_MS],
    [100, 100],
  ])('without an idle callback (Safari), a task given %i ms runs after %i ms', (timeout, after) => {
    vi.useFakeTimers()
    try {
      // The arrow functions look up the global timers when called, so they reach the fake ones.
      // The object has no requestIdleCallback, which is what selects the fallback.
      const win = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: number) => clearTimeout(id) } as unknown as Window
      const task = vi.fn()
      whenIdle(win, task, timeout)
      vi.advanceTimersByTime(after - 1)
      expect(task).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(task).toHaveBeenCalledOnce()
      const other = vi.fn()
      // The returned cancel function is called at once; letting the whole timeout pass then shows
      // that the task was dropped, not just delayed.
      whenIdle(win, other, timeout)()
      vi.advanceTimersByTime(timeout)
      expect(other).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
