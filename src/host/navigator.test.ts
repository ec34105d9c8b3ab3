/*
 * Runs the web navigator and the overlay registry against a hand-made window, so history, hash and
 * scrolling can be checked without a browser. The fake keeps a list of history entries and a
 * current index; the navigator writes to it, and a test plays the user by stepping back, typing a
 * hash or scrolling, which fires the listeners at once. Assertions compare the screen stack with
 * the entries up to the index. The sheet tests share one module-wide list of open overlays, so
 * each releases its sheets and stops its navigator before it ends.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { pageTable } from '@/pages'
import { setNavigator } from './index'
import { createWebNavigator } from './navigator'
import { openOverlay, scrollLocked } from './overlay'

/** a window with just what the navigator touches: a two-way history, the hash, scrolling */
function fakeWindow(hash = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }]
  let index = 0
  const listeners = new Map<string, Set<(e: unknown) => void>>()
  const win = {
    innerHeight: 800,
    scrollY: 0,
    document: { title: '', documentElement: { scrollHeight: 800 } },
    location: {
      get hash() {
        return entries[index].url
      },
    },
    history: {
      scrollRestoration: 'auto',
      get state() {
        return entries[index].state
      },
      // As in a browser, a push drops the forward entries and fires no popstate.
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(index + 1)
        entries.push({ state, url })
        index++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url }
      },
      // Deferred to a microtask, since a real history.back() returns before its popstate comes.
      // Code running right after the call still sees the old entry, which the sheet tests below
      // depend on.
      back() {
        queueMicrotask(() => goBack())
      },
    },
    scrollTo(_x: number, y: number) {
      win.scrollY = y
    },
    addEventListener(type: string, fn: (e: unknown) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)?.add(fn)
    },
    removeEventListener(type: string, fn: (e: unknown) => void) {
      listeners.get(type)?.delete(fn)
    },
  }
  const fire = (type: string, event: unknown = {}) => listeners.get(type)?.forEach((fn) => fn(event))
  // Moves first and fires second, so a listener already reads the hash and state of the entry
  // landed on. It needs an entry below the current one.
  const goBack = () => {
    index--
    fire('popstate', { state: entries[index].state })
  }
  return {
    win: win as unknown as Window,
    raw: win,
    // Cut at the index, so an entry stepped back from no longer counts, though it stays in the
    // list until the next push.
    entries: () => entries.slice(0, index + 1).map((e) => e.url),
    /** the browser's back button */
    back: goBack,
    // The new entry carries no mark of the navigator's; the null state is how it tells a typed
    // hash from its own base and top entries.
    typeHash(url: string) {
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index++
      fire('popstate', { state: null })
    },
    scroll(y: number, height: number) {
      win.scrollY = y
      win.document.documentElement.scrollHeight = height
      fire('scroll')
    },
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  }
}

const paths = (nav: ReturnType<typeof createWebNavigator>) => nav.stack.map((e) => e.path)

describe('web navigator', () => {
  it.each([
    ['', '/pages/index/index', {}],
    ['#/', '/pages/index/index', {}],
    ['#/pages/Nope/Nope', '/pages/index/index', {}],
    ['#/pages/My/Order/Order?status=0', '/pages/My/Order/Order', { status: '0' }],
    ['#/pages/CardClass/shopList/shopList?keyword=A%26B', '/pages/CardClass/shopList/shopList', { keyword: 'A&B' }],
  ])('a load at %j shows %s alone', (hash, path, query) => {
    const w = fakeWindow(hash)
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    expect(paths(nav)).toEqual([path])
    expect(nav.top()?.query).toEqual(query)
    // The hash is rewritten even when the load had none or an unknown one. A%26B must decode to
    // A&B for the screen and encode back to the same text.
    expect(w.raw.location.hash).toBe('#' + path + (hash.includes('?') ? hash.slice(hash.indexOf('?')) : ''))
  })

  it('mirrors the top route in the hash, values percent-encoded, and names the document', () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    nav.open('/pages/CardClass/shopList/shopList?keyword=' + encodeURIComponent('A&B 岚'))
    expect(w.raw.location.hash).toBe('#/pages/CardClass/shopList/shopList?keyword=A%26B%20%E5%B2%9A')
    expect(w.raw.document.title).toBe('商品列表')
    nav.replace('../shopDetail/shopDetail?id=9')
    expect(w.raw.location.hash).toBe('#/pages/CardClass/shopDetail/shopDetail?id=9')
    nav.reopenAll('/pages/My/My')
    expect(w.raw.location.hash).toBe('#/pages/My/My')
    expect(nav.open('/pages/Nope/Nope')).toBe(false)
    expect(w.raw.location.hash).toBe('#/pages/My/My')
  })

  it('takes the browser back as back(1), however deep, and never leaves history growing', () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    nav.open('/pages/My/My')
    nav.open('./Order/Order?status=1')
    nav.open('../OrderDetail/OrderDetail?order_id=5')
    // Four screens but two entries: the first open pushes the top entry, the later ones rewrite
    // its URL in place.
    expect(w.entries()).toHaveLength(2)
    // Landing on base closes one screen; three are left, so a new top entry is pushed for the next
    // back. After the third back one screen is left and base is just rewritten.
    w.back()
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/My/My', '/pages/My/Order/Order'])
    expect(w.raw.location.hash).toBe('#/pages/My/Order/Order?status=1')
    w.back()
    w.back()
    expect(paths(nav)).toEqual(['/pages/index/index'])
    expect(w.raw.location.hash).toBe('#/pages/index/index')
    expect(w.entries()).toEqual(['#/pages/index/index'])
  })

  it('a hash typed by hand reopens at that route', () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    nav.open('/pages/My/My')
    w.typeHash('#/pages/My/Wallet/Wallet')
    expect(paths(nav)).toEqual(['/pages/My/Wallet/Wallet'])
    // The typed entry is already in history when its route proves unknown, so the current screen's
    // hash is written back over it.
    w.typeHash('#/pages/Nope/Nope')
    expect(paths(nav)).toEqual(['/pages/My/Wallet/Wallet'])
    expect(w.raw.location.hash).toBe('#/pages/My/Wallet/Wallet')
  })

  it('drives each screen: hide when covered, show when uncovered, unload when closed', () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    const events: string[] = []
    const track = (name: string) => {
      const top = nav.top()
      const ctx = top && nav.contextOf(top.key)
      if (!ctx) throw new Error('no context')
      // Listeners go on before mounted(), or the load and show it brings would be missed.
      for (const ev of ['load', 'show', 'hide', 'unload'] as const) ctx.on(ev, () => events.push(`${ev} ${name}`))
      ctx.mounted()
    }
    track('home')
    nav.open('/pages/My/My')
    track('my')
    nav.back(1)
    expect(events).toEqual(['load home', 'show home', 'hide home', 'load my', 'show my', 'unload my', 'show home'])
  })

  it('keeps the scroll of a covered screen and starts a new one at the top', async () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    nav.start()
    w.scroll(640, 3000)
    nav.open('/pages/CardClass/shopDetail/shopDetail?id=1')
    // The navigator scrolls in a nextTick after the stack changes, so the check must wait one out.
    // Home's 640 was stored on covering, before this reset to 0.
    await nextTick()
    expect(w.raw.scrollY).toBe(0)
    w.scroll(200, 1500)
    nav.back(1)
    await nextTick()
    expect(w.raw.scrollY).toBe(640)
  })

  it('stops listening once stopped', () => {
    const w = fakeWindow()
    const nav = createWebNavigator(pageTable, w.win)
    const stop = nav.start()
    expect(w.listenerCount()).toBeGreaterThan(0)
    stop()
    expect(w.listenerCount()).toBe(0)
  })

  describe('with a sheet open', () => {
    function started() {
      const w = fakeWindow()
      const nav = createWebNavigator(pageTable, w.win)
      // overlay.ts asks the installed navigator which screen is on top; without this, sheets would
      // not be matched to this test's screens.
      setNavigator(nav)
      const stop = nav.start()
      // The default owner is read at each call, so a sheet belongs to the screen on top at that
      // moment, also when undefined is passed. With `closes` false it refuses to go and `closed`
      // stays empty.
      const sheet = (owner = nav.top()?.key, closes = true) => {
        const closed: number[] = []
        const overlay = openOverlay({
          owner,
          close: () => {
            if (closes) closed.push(1)
            return closes
          },
        })
        return { closed, release: overlay.release, level: overlay.level }
      }
      return { w, nav, stop, sheet }
    }

    it('the browser back closes the sheet over a lone screen instead of leaving the app', () => {
      const { w, nav, stop, sheet } = started()
      const s = sheet()
      expect(w.entries()).toHaveLength(2)
      w.back()
      expect(s.closed).toEqual([1])
      expect(paths(nav)).toEqual(['/pages/index/index'])
      expect(w.entries()).toEqual(['#/pages/index/index'])
      s.release()
      stop()
    })

    it('closes the newest sheet first, then the screen', () => {
      const { w, nav, stop, sheet } = started()
      nav.open('/pages/My/My')
      const first = sheet()
      const second = sheet()
      expect(second.level).toBe(first.level + 1)
      w.back()
      // The first back is spent on the second sheet, and a top entry is pushed again because there
      // is still something to close. The screen goes on the third back.
      expect([first.closed, second.closed]).toEqual([[], [1]])
      w.back()
      expect(first.closed).toEqual([1])
      expect(paths(nav)).toEqual(['/pages/index/index', '/pages/My/My'])
      w.back()
      expect(paths(nav)).toEqual(['/pages/index/index'])
      first.release()
      second.release()
      stop()
    })

    it('a sheet opened after one below it closed still lies above the one left open', () => {
      const { stop, sheet } = started()
      const a = sheet()
      const b = sheet()
      a.release()
      const c = sheet()
      // A level is one above the highest still open, not the number open: with a gone and b at 1,
      // c gets 2, where a count would give 1 and tie with b.
      expect([a.level, b.level, c.level]).toEqual([0, 1, 2])
      b.release()
      c.release()
      const d = sheet()
      expect(d.level).toBe(0)
      d.release()
      stop()
    })

    it('a sheet that must be answered stays open and the screen stays', () => {
      const { w, nav, stop, sheet } = started()
      nav.open('/pages/My/My')
      const consent = sheet(undefined, false)
      w.back()
      expect(paths(nav)).toEqual(['/pages/index/index', '/pages/My/My'])
      // The back landed on base and was spent on the refusal, so the top entry has to be pushed
      // again for the next back to be caught too.
      expect(w.entries()).toHaveLength(2)
      consent.release()
      stop()
    })

    it('a sheet closed by its own icon over a lone screen takes its history entry back', async () => {
      const { w, stop, sheet } = started()
      const s = sheet()
      expect(w.entries()).toHaveLength(2)
      s.release()
      // Lets the queued back() run. The navigator knows its popstate as its own doing and closes
      // nothing for it.
      await Promise.resolve()
      expect(w.entries()).toEqual(['#/pages/index/index'])
      stop()
    })

    it('a sheet closed over a lone screen, then a screen opened at once, keeps that screen', async () => {
      const { w, nav, stop, sheet } = started()
      const s = sheet()
      s.release()
      // Opened while back() is still queued, so the route is first written over the sheet's top
      // entry. The popstate then lands on base, and instead of closing My the navigator pushes a
      // top entry for it again.
      nav.open('/pages/My/My')
      await Promise.resolve()
      expect(paths(nav)).toEqual(['/pages/index/index', '/pages/My/My'])
      expect(w.entries()).toEqual(['#/pages/index/index', '#/pages/My/My'])
      w.back()
      expect(paths(nav)).toEqual(['/pages/index/index'])
      stop()
    })

    it('a sheet left open on a covered screen neither locks the new screen nor spends its back', () => {
      const { w, nav, stop, sheet } = started()
      const s = sheet()
      expect(scrollLocked()).toBe(true)
      // The sheet stays registered, but its owner is now covered, so it counts neither for the
      // lock nor for back. Once home is on top again it locks again without being reopened.
      nav.open('/pages/Cat/Placeorder/Placeorder?cartId=1')
      expect(scrollLocked()).toBe(false)
      w.back()
      expect(s.closed).toEqual([])
      expect(paths(nav)).toEqual(['/pages/index/index'])
      expect(scrollLocked()).toBe(true)
      s.release()
      expect(scrollLocked()).toBe(false)
      stop()
    })
  })
})
