/*
 * Runs useAction, tipsThen and screenTips against a fake host whose answers the tests script and
 * whose toasts and requests they read back. A test registers or holds an answer for POST cart/add,
 * starts the action, then checks the handler calls, the toasts and the busy flag. Timers are
 * faked, so a toast's time passes only when a test advances it. The shared host is installed anew
 * before each test, and the last block installs it again with a stack of three pages, since its
 * results depend on which screen is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { request } from '@/common/request'
import { nav } from '@/host'
import { envelope, FakeHost, installFakeHost, mountScreen, settle, transportFailure, type FakeNavigator } from '@/host/testing'
import { screenTips, tipsThen, useAction, type ActionOptions } from './useAction'

let fake: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost()
})
afterEach(() => vi.useRealTimers())

const post = () => request<{ id: number }>('cart/add', { id: 1 }, 'POST')

describe('useAction answer ladder', () => {
  // Columns: title, scripted answer, expected ok calls, expected toast titles. Only `ok` is passed
  // to the action, so both 402 rows reach the default failureText(res.msg), which shows nothing
  // for an empty msg. The 400 row arrives through the catch branch as a rejected text. In the last
  // row the toast is the request layer's own, and useAction adds no second one.
  it.each([
    ['200 calls ok and shows nothing of its own', envelope({ id: 7 }, 200, '添加成功'), ['ok'], []],
    ['402 toasts the service text by default', envelope(null, 402, '该商品限购'), [], ['该商品限购']],
    ['another passed status is a refusal too', envelope(null, 402, ''), [], []],
    ['a refusal envelope (400) is the failure text', envelope(null, 400, '库存不足'), [], ['库存不足']],
    ['no answer: the request layer already told, the empty text shows nothing', transportFailure(), [], ['网络异常请求失败']],
  ])('%s', async (_what, answer, calls, toasts) => {
    fake.http.on('POST', 'cart/add', answer)
    const seen: string[] = []
    const action = useAction(post, { ok: () => seen.push('ok') })
    await action.run()
    expect(seen).toEqual(calls)
    expect(fake.toastTitles).toEqual(toasts)
    // each of them tells a failure: read out at once by the host
    expect(fake.toasts.map((t) => t.failure)).toEqual(toasts.map(() => true))
    // The `finally` in run clears the flag on each of these paths: success, refusal and rejection.
    expect(action.busy.value).toBe(false)
  })

  it('hands refusals and failures to their own handlers instead of the default toast', async () => {
    const seen: unknown[] = []
    const options: ActionOptions<{ id: number }> = {
      refused: (res) => seen.push(['refused', res.msg]),
      failed: (msg) => seen.push(['failed', msg]),
    }
    const action = useAction(post, options)
    fake.http.on('POST', 'cart/add', envelope(null, 402, '请先完善资料'))
    await action.run()
    fake.http.on('POST', 'cart/add', envelope(null, 400, '库存不足'))
    // A failure does not reject: run catches what the call threw, hands it to `failed` and
    // resolves with undefined. A refusal, by contrast, resolves with its envelope.
    expect(await action.run()).toBeUndefined()
    expect(seen).toEqual([
      ['refused', '请先完善资料'],
      ['failed', '库存不足'],
    ])
    // Passing `refused` and `failed` replaces failureText altogether, so a handler that wants a
    // toast must show it itself.
    expect(fake.toastTitles).toEqual([])
  })
})

describe('useAction hands the run\'s arguments to its handlers', () => {
  const add = (id: number, note: string) => request<{ id: number }>('cart/add', { id, note }, 'POST')

  // The lock is off so that runs can overlap. Each handler logs its name, its part of the answer
  // and then the arguments, so arguments mixed up between two runs would show in `seen`.
  function recorded() {
    const seen: unknown[] = []
    const action = useAction(add, {
      lock: false,
      ok: (res, id, note) => seen.push(['ok', res.data.id, id, note]),
      refused: (res, id, note) => seen.push(['refused', res.msg, id, note]),
      failed: (msg, id, note) => seen.push(['failed', msg, id, note]),
    })
    return { action, seen }
  }

  // `want` is the single entry expected. With no answer at all `failed` is still called, with ''
  // as its text, so a handler has to cope with an empty message.
  it.each([
    ['ok', envelope({ id: 7 }), ['ok', 7, 3, '甲']],
    ['refused', envelope({ id: 0 }, 402, '该商品限购'), ['refused', '该商品限购', 3, '甲']],
    ['failed (refusal envelope)', envelope(null, 400, '库存不足'), ['failed', '库存不足', 3, '甲']],
    ['failed (no answer)', transportFailure(), ['failed', '', 3, '甲']],
  ])('%s gets the answer, then the arguments', async (_what, answer, want) => {
    const { action, seen } = recorded()
    fake.http.on('POST', 'cart/add', answer)
    await action.run(3, '甲')
    expect(seen).toEqual([want])
  })

  it('runs in flight together each answer with their own arguments, whatever the order of the answers', async () => {
    const { action, seen } = recorded()
    const first = fake.http.hold('POST', 'cart/add')
    const runs = [action.run(1, '甲')]
    // The first request is sent before the second answer is held, so that `first` belongs to run 1
    // and `second` to run 2.
    await settle()
    const second = fake.http.hold('POST', 'cart/add')
    runs.push(action.run(2, '乙'))
    await settle()
    // Answered in reverse, run 2 before run 1. Each call of run keeps its own `args`, so the
    // refusal must still carry 2 and the later success 1.
    second.release(envelope(null, 402, '该商品限购'))
    await settle()
    first.release(envelope({ id: 11 }))
    await Promise.all(runs)
    expect(seen).toEqual([
      ['refused', '该商品限购', 2, '乙'],
      ['ok', 11, 1, '甲'],
    ])
  })
})

describe('useAction busy flag', () => {
  it('refuses a second run while the first is in flight, and until its follow-up has run', async () => {
    const held = fake.http.hold('POST', 'cart/add')
    // `ok` returns the promise of tipsThen and run awaits it, which keeps the action busy for the
    // whole time of the toast.
    const action = useAction(post, { ok: (res) => tipsThen(res.msg) })
    const first = action.run()
    void action.run()
    await settle()
    expect(fake.http.to('cart/add', 'POST')).toHaveLength(1)
    expect(action.busy.value).toBe(true)

    held.release(envelope({ id: 1 }, 200, '添加购物车成功'))
    await settle()
    expect(fake.toastTitles).toEqual(['添加购物车成功'])
    // The answer is in and the toast is up, but `ok` has not settled yet, so a further tap must
    // still send nothing.
    expect(action.busy.value).toBe(true)
    void action.run()
    await settle()
    expect(fake.http.to('cart/add', 'POST')).toHaveLength(1)

    // 2000 ms is tipsThen's default time. Once it has run, `ok` settles, busy is cleared and
    // `first` resolves with the envelope.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await first)?.status).toBe(200)
    expect(action.busy.value).toBe(false)
  })

  it('lets runs through while one is in flight when not locked', async () => {
    // One held answer for each run. Neither is released, since only the number of requests sent
    // matters here.
    fake.http.hold('POST', 'cart/add')
    fake.http.hold('POST', 'cart/add')
    const action = useAction(post, { lock: false })
    void action.run()
    void action.run()
    await settle()
    expect(fake.http.to('cart/add', 'POST')).toHaveLength(2)
  })

  it('drives a button through the screen handle', async () => {
    fake.http.on('POST', 'cart/add', envelope({ id: 1 }))
    let done = 0
    const Screen = defineComponent(() => {
      const action = useAction(post, { ok: () => done++ })
      // The arrow function keeps the click event out of run's arguments, which would otherwise
      // travel on to the request and the handlers.
      return () => h('button', { disabled: action.busy.value, onClick: () => action.run() }, '提交')
    })
    const page = await mountScreen(Screen, { fake })
    await page.tap('提交')
    expect(done).toBe(1)
    // Looking up a label that no button carries throws, so a mistyped label fails a test instead
    // of passing unnoticed.
    expect(() => page.button('没有')).toThrow('no button')
  })
})

describe('tipsThen', () => {
  it('toasts, then resolves when the toast time has run', async () => {
    let resolved = false
    void tipsThen('保存成功', { endtime: 1500 }).then(() => (resolved = true))
    expect(fake.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none', duration: 1500 })
    // The two steps pin the moment exactly: still pending at 1499 ms, resolved at 1500, the given
    // endtime and not the default 2000.
    await vi.advanceTimersByTimeAsync(1499)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
  })
})

// The screen that showed the toast was left meanwhile: a link opened over it, or it was closed.
const leave = {
  stays: () => {},
  covered: () => nav.open('/pages/My/Forget/Forget'),
  closed: () => nav.back(1),
}

describe('follow-ups bound to the screen on top', () => {
  // Runs after the outer beforeEach, so the timers are already faked. The last route, Login, is
  // the screen on top when each test starts.
  beforeEach(() => {
    fake = installFakeHost(undefined, ['/pages/index/index', '/pages/My/My', '/pages/My/Login/Login'])
  })
  const routes = () => (nav as unknown as FakeNavigator).routes()

  it.each([
    ['stays', true],
    ['covered', false],
    ['closed', false],
  ] as const)('tipsThen resolves %s: %s', async (how, onTop) => {
    const seen: boolean[] = []
    void tipsThen('登录成功').then((v) => seen.push(v))
    // The screen is left only after tipsThen has called topCheck, so the check is bound to Login
    // and not to whatever lies on top later.
    leave[how]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual([onTop])
  })

  // The last column is the stack once the delay is over. For "stays" the target goes back one
  // screen and drops Login. For "closed" the user already did that, and following the target too
  // would have taken My away as well. The row with an empty title shows that screenTips waits 2000
  // ms even without a toast, whereas tipsThen then waits 0.
  it.each([
    ['stays', '保存成功', ['/pages/index/index', '/pages/My/My']],
    ['stays', '', ['/pages/index/index', '/pages/My/My']],
    ['covered', '保存成功', ['/pages/index/index', '/pages/My/My', '/pages/My/Login/Login', '/pages/My/Forget/Forget']],
    ['closed', '保存成功', ['/pages/index/index', '/pages/My/My']],
  ] as const)('screenTips, the screen %s (title "%s"): the target after 2000 ms only while it is on top', async (how, title, after) => {
    expect(screenTips({ title }, { tab: 3, url: 1 })).toBe(false)
    leave[how]()
    // Taken after the screen was left, so the comparison at 1999 ms sees only a move made by the
    // target.
    const before = routes()
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(after)
    // Leaving the screen holds back the navigation only; the toast was shown at once in any case.
    expect(fake.toastTitles).toEqual(title ? [title] : [])
  })
})
