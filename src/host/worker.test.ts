/*
 * Checks when registerWorker registers the service worker, using a hand-made window instead of a
 * browser. The fake queues load listeners and idle callbacks, and a test runs each queue itself,
 * so the order of load and idle time is fully under its control. The spy in place of `register`
 * then shows whether, when and with what the registration was made.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerWorker, WORKER_URL } from './worker'

/** A window as registerWorker sees it: its state, its load event, idle callbacks run on demand. */
function fakeWindow(options: { readyState?: DocumentReadyState; workers?: boolean; secure?: boolean; refuse?: boolean } = {}) {
  const listeners: (() => void)[] = []
  const idle: (() => void)[] = []
  const register = vi.fn(() => (options.refuse ? Promise.reject(new Error('blocked')) : Promise.resolve({})))
  const win = {
    navigator: options.workers === false ? {} : { serviceWorker: { register } },
    isSecureContext: options.secure ?? true,
    document: { readyState: options.readyState ?? 'loading' },
    // Only 'load' listeners are kept; a listener for another event would be dropped and never run.
    addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn),
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    // Never runs its callback, so a registration seen in these tests came through
    // requestIdleCallback.
    setTimeout: () => 0,
  }
  return {
    win: win as unknown as Window,
    register,
    // splice(0) empties the queue before the callbacks run, so a second call does not repeat them.
    load: () => listeners.splice(0).forEach((fn) => fn()),
    idle: () => idle.splice(0).forEach((fn) => fn()),
  }
}

describe('registerWorker', () => {
  it('registers the worker for the whole app only after the page has loaded and the main thread is idle', () => {
    const w = fakeWindow()
    registerWorker(w.win)
    // Running the idle queue before load proves that nothing was queued yet, not merely that it
    // had not run.
    w.idle()
    expect(w.register).not.toHaveBeenCalled()
    w.load()
    expect(w.register).not.toHaveBeenCalled()
    w.idle()
    expect(w.register).toHaveBeenCalledWith(WORKER_URL, { scope: '/' })
  })

  it('waits only for idle time when the page has loaded already', () => {
    const w = fakeWindow({ readyState: 'complete' })
    registerWorker(w.win)
    w.idle()
    expect(w.register).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a browser without workers', { workers: false }],
    ['a page that is not a secure context', { secure: false }],
  ])('does nothing in %s', (_case, options) => {
    const w = fakeWindow({ readyState: 'complete', ...options })
    registerWorker(w.win)
    w.idle()
    expect(w.register).not.toHaveBeenCalled()
  })

  it('lets a refused registration pass without an unhandled rejection', async () => {
    const w = fakeWindow({ readyState: 'complete', refuse: true })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    registerWorker(w.win)
    w.idle()
    // Node reports unhandled rejections after the microtasks have drained, so the test waits for
    // one timer turn before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(w.register).toHaveBeenCalledTimes(1)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
