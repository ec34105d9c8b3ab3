/*
 * Drives the page stack against the app's real page table and records its hooks as short text
 * events. The tests compare two things after each operation: the routes left on the stack and the
 * order in which screens were opened, covered, uncovered and closed. Unknown routes must change
 * neither. Because relative routes resolve against the top screen, the screens opened first in a
 * test decide what later routes mean.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageTable } from '@/pages'
import { formatRoute } from './route'
import { createPageStack, type StackHooks } from './stack'
import type { PageEntry } from './types'

/**
 * Events carry just the last path segment, so "/pages/My/My" is logged as "open My"; `routes` is
 * computed on each call and shows the current stack.
 */
function recordingStack() {
  const events: string[] = []
  const name = (e: PageEntry) => e.path.split('/').pop()
  const hooks: StackHooks = {
    opened: (e) => events.push(`open ${name(e)}`),
    covered: (e) => events.push(`cover ${name(e)}`),
    uncovered: (e) => events.push(`uncover ${name(e)}`),
    closed: (e) => events.push(`close ${name(e)}`),
  }
  const stack = createPageStack(pageTable, hooks)
  const routes = () => stack.stack.map((e) => formatRoute(e.path, e.query))
  return { stack, events, routes }
}

describe('page stack', () => {
  it('opens, replaces and goes back with the right screens covered and closed', () => {
    const { stack, events, routes } = recordingStack()
    stack.open('/pages/index/index')
    stack.open('/pages/My/My')
    stack.open('./Order/Order?status=0')
    // Resolves against the Order screen being replaced: from the directory "/pages/My/Order", ".."
    // leads to "/pages/My", giving "/pages/My/OrderDetail/OrderDetail".
    stack.replace('../OrderDetail/OrderDetail?order_id=7')
    expect(routes()).toEqual(['/pages/index/index', '/pages/My/My', '/pages/My/OrderDetail/OrderDetail?order_id=7'])
    stack.back()
    expect(routes()).toEqual(['/pages/index/index', '/pages/My/My'])
    // Replacing Order sends no event to My, which stays covered throughout; My is uncovered only
    // by the later `back`.
    expect(events).toEqual([
      'open index',
      'cover index',
      'open My',
      'cover My',
      'open Order',
      'close Order',
      'open OrderDetail',
      'close OrderDetail',
      'uncover My',
    ])
  })

  it('reopenAll and switchTab leave the route alone, closing from the top down', () => {
    const { stack, events, routes } = recordingStack()
    stack.open('/pages/index/index')
    stack.open('/pages/My/My')
    // Drops the events of the setup so that the comparison sees just the operation under test.
    events.length = 0
    expect(stack.reopenAll('/pages/My/Order/Order?status=2')).toBe(true)
    expect(routes()).toEqual(['/pages/My/Order/Order?status=2'])
    expect(events).toEqual(['close My', 'close index', 'open Order'])
    stack.open('/pages/Cat/Cat')
    expect(stack.switchTab('/pages/CardClass/CardClass')).toBe(true)
    expect(routes()).toEqual(['/pages/CardClass/CardClass'])
  })

  // The count is raised to at least 1 and capped at three, the screens above the bottom one: 10
  // closes three and leaves one, while 0 and NaN close one and leave three.
  it.each([
    [1, 3],
    [2, 2],
    [10, 1],
    [0, 3],
    [Number.NaN, 3],
  ])('back(%s) from four screens leaves %s, never the bottom one', (n, left) => {
    const { stack } = recordingStack()
    for (const r of ['/pages/index/index', '/pages/My/My', '/pages/My/Wallet/Wallet', '/pages/My/Rebate/Rebate']) stack.open(r)
    stack.back(n)
    expect(stack.stack).toHaveLength(left)
    expect(stack.stack[0].path).toBe('/pages/index/index')
  })

  it('back on a lone screen does nothing', () => {
    const { stack, events } = recordingStack()
    stack.open('/pages/index/index')
    events.length = 0
    stack.back(1)
    expect(stack.stack).toHaveLength(1)
    expect(events).toEqual([])
  })

  // The address has no leading slash, so it is resolved as a relative path below "/pages/My" and
  // matches no page; the empty route is refused before parsing.
  it.each(['/pages/Nope/Nope', './Nowhere', '', '/pages/My', 'https://evil.example/pages/My/My'])(
    'an unknown route %j opens nothing',
    (route) => {
      const { stack, events } = recordingStack()
      stack.open('/pages/My/My')
      events.length = 0
      expect(stack.open(route)).toBe(false)
      expect(stack.replace(route)).toBe(false)
      expect(stack.reopenAll(route)).toBe(false)
      expect(stack.stack.map((e) => e.path)).toEqual(['/pages/My/My'])
      expect(events).toEqual([])
    },
  )

  it('says so in development when a route is unknown, so a mistyped route is not dropped in silence', () => {
    // Silences the console while recording the call; the restore sits in `finally` so a failed
    // expectation does not leave the console mocked for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const { stack } = recordingStack()
      stack.open('/pages/My/Orders/Orders?status=1')
      expect(warn).toHaveBeenCalledWith('[nav] not a route of the page table:', '/pages/My/Orders/Orders?status=1')
    } finally {
      warn.mockRestore()
    }
  })

  // "./Order/Order" could be opened from this screen, yet it is not known: `known` accepts just
  // routes starting with a slash, whose meaning does not depend on the top screen.
  it.each([
    ['/pages/My/My', true],
    ['/pages/My/Order/Order?status=0', true],
    ['/pages/Nope/Nope', false],
    ['./Order/Order', false],
    ['https://evil.example/pages/My/My', false],
    ['', false],
  ])('known(%j) is %s', (route, known) => {
    const { stack } = recordingStack()
    stack.open('/pages/My/My')
    expect(stack.known(route)).toBe(known)
  })

  it('marks the screens that draw the tab bar', () => {
    const { stack } = recordingStack()
    stack.open('/pages/My/My')
    stack.open('/pages/My/Wallet/Wallet')
    expect(stack.stack.map((e) => e.tabBar)).toEqual([true, false])
  })

  it('gives each screen its page-table title, a fresh key and the decoded query', () => {
    const { stack } = recordingStack()
    stack.open('/pages/CardClass/shopList/shopList?keyword=A%26B')
    stack.open('/pages/CardClass/shopList/shopList?keyword=x')
    const [a, b] = stack.stack
    expect(a.title).toBe('商品列表')
    expect(a.query).toEqual({ keyword: 'A&B' })
    // Both entries share one path, so the key is what tells two copies of a screen apart.
    expect(a.key).not.toBe(b.key)
  })
})
