/*
 * Tests the helpers screens use for toasts with a follow-up, navigation, dialogs, picture upload,
 * payment and dates. Each test starts with a fake host and a navigator three screens deep, and
 * judges a helper by what those recorded: toasts, uploads, payments and navigation calls. Time is
 * faked as well, because a follow-up waits for its toast, and the tests step to just before and
 * exactly onto the moment it is due. Upload tests watch the promise instead of awaiting it where
 * it may reject or stay open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/host'
import { envelope, fakeImage, httpAnswer, installFakeHost, settle, transportFailure, type FakeHost, type FakeNavigator } from '@/host/testing'
import type { Route } from '@/host'
import util, { formatDateTime, goUrl, pay, showModal, Tips, upImg, type TipsTarget } from './util'

let fake: FakeHost
let navigator: FakeNavigator

beforeEach(() => {
  // With fake timers the 2000 ms waits pass only when a test advances them, so "not yet" can be
  // checked exactly and nothing really waits.
  vi.useFakeTimers()
  // Three screens leave room for "back 2" to land on the index page instead of running off the end
  // of the stack.
  fake = installFakeHost(undefined, ['/pages/index/index', '/pages/My/My', '/pages/My/Order/Order'])
  // The cast opens the recorded calls, which the ordinary navigator type does not offer.
  navigator = nav as unknown as FakeNavigator
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Turns each recorded call into one short line: a back step carries its count, the other
 * operations their route.
 */
const calls = () => navigator.calls.map((c) => (c.op === 'back' ? `back ${c.n}` : `${c.op} ${c.route}`))

describe('Tips', () => {
  it.each([
    [{ tab: 1, url: '/pages/My/My' }, 'switchTab /pages/My/My'],
    [{ url: '/pages/My/My' }, 'switchTab /pages/My/My'],
    [{ tab: 0, url: '/pages/My/My' }, 'switchTab /pages/My/My'],
    [{ tab: 2, url: '/pages/My/Login/Login' }, 'open /pages/My/Login/Login'],
    [{ tab: 3, url: 1 }, 'back 1'],
    [{ tab: 3, url: '2' }, 'back 2'],
    [{ tab: 3 }, 'back 1'],
    [{ tab: 3, url: 'abc' }, 'back 1'],
    [{ tab: 4, url: '/pages/index/index' }, 'reopenAll /pages/index/index'],
    [{ tab: 5, url: '/pages/My/Order/Order?status=4' }, 'replace /pages/My/Order/Order?status=4'],
  ])('target %o leads on after the toast: %s', (target, expected) => {
    // Tips returns false immediately, while the navigation is still waiting. A target without tab,
    // or with tab 0, behaves like tab 1. For tab 3 the url is a step count: "2" is read as 2, and
    // a missing or unreadable one becomes 1.
    expect(Tips({ title: '登录成功' }, target as TipsTarget)).toBe(false)
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    // One millisecond before the end nothing may have moved; the next one triggers the navigation.
    expect(navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls()).toEqual([expected])
  })

  it('another tab does nothing', () => {
    // The cast is needed to pass a tab number outside the declared ones and see what happens at
    // run time.
    Tips({ title: 'x' }, { tab: 6, url: '/pages/My/My' } as unknown as TipsTarget)
    vi.advanceTimersByTime(5000)
    expect(navigator.calls).toEqual([])
  })

  it('an empty title shows no toast, and the record target still waits 2000 ms', () => {
    // A record target keeps its delay even without a toast, unlike a text target, which opens at
    // once when there is no title.
    Tips({ title: '' }, { tab: 2, url: '/pages/My/My' })
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(1999)
    expect(navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls()).toEqual(['open /pages/My/My'])
  })

  it('endtime sets both the toast duration and the delay; the icon is passed on', () => {
    const done = vi.fn()
    Tips({ title: '取消收藏成功', icon: 'success', endtime: 500 }, done)
    expect(fake.toasts).toEqual([{ title: '取消收藏成功', icon: 'success', duration: 500 }])
    vi.advanceTimersByTime(499)
    // At 499 ms the callback must still be waiting, which shows that endtime replaced the usual
    // 2000 ms for the delay as well as for the toast.
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it('a function target waits also without a toast', () => {
    const done = vi.fn()
    Tips({}, done)
    vi.advanceTimersByTime(1999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it('a text target opens at once without a title and after the toast with one', () => {
    Tips({}, '/pages/My/Forget/Forget')
    expect(calls()).toEqual(['open /pages/My/Forget/Forget'])
    Tips({ title: '请先登录' }, '/pages/My/Login/Login')
    // Still only the first call: the login page waits for its toast, whereas the untitled call
    // before it opened immediately.
    expect(calls()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(calls()).toEqual(['open /pages/My/Forget/Forget', 'open /pages/My/Login/Login'])
  })

  it('a text as first argument is the target, with no toast', () => {
    Tips('/pages/My/Register/Register')
    expect(fake.toasts).toEqual([])
    expect(calls()).toEqual(['open /pages/My/Register/Register'])
  })

  it('a title alone toasts and leads nowhere', () => {
    Tips({ title: '请输入账号' })
    // Going well past 2000 ms rules out a navigation that is merely late.
    vi.advanceTimersByTime(5000)
    expect(fake.toastTitles).toEqual(['请输入账号'])
    expect(navigator.calls).toEqual([])
  })

  it('the follow-up runs even when the screen that asked has been closed', () => {
    Tips({ title: '保存成功' }, { tab: 3, url: 1 })
    // The user goes back by hand during the toast, leaving two screens. The pending step then
    // removes another, so the stack ends at the index page: the follow-up is not tied to the
    // screen that asked for it.
    navigator.back(1)
    vi.advanceTimersByTime(2000)
    expect(navigator.routes()).toEqual(['/pages/index/index'])
  })
})

describe('goUrl', () => {
  it.each([
    ['/pages/My/My', {}, 0, 'open /pages/My/My'],
    ['/pages/CardClass/CardClass', { index: 0, id: 5 }, 1, 'reopenAll /pages/CardClass/CardClass?index=0&id=5'],
    ['/pages/My/order_pay_status/order_pay_status', { order_id: 'wx1' }, 2, 'replace /pages/My/order_pay_status/order_pay_status?order_id=wx1'],
    ['/pages/CardClass/shopList/shopList', { keyword: 'A&B 茶' }, 0, 'open /pages/CardClass/shopList/shopList?keyword=A%26B%20%E8%8C%B6'],
    ['/pages/CardClass/shopList/shopList', { keyword: '' }, 0, 'open /pages/CardClass/shopList/shopList?keyword='],
    ['./Order/Order?status=0', { x: 1 }, 0, 'open ./Order/Order?status=0&x=1'],
  ])('%s %o mode %i', (route, params, mode, expected) => {
    // Mode 0 opens, 1 reopens the app at the route and 2 replaces the current screen. Parameters
    // follow "?", or "&" when the route already has a query, and values are percent-encoded: "A&B
    // 茶" becomes "A%26B%20%E8%8C%B6". An empty value still keeps its key.
    goUrl(route as Route, params, mode as 0 | 1 | 2)
    expect(calls()).toEqual([expected])
  })

  // Each directive expects a type error on the next line, so the type check itself fails if Route
  // ever accepts those paths. At run time the calls still reach the navigator.
  it('takes only routes of the page table, checked when it compiles', () => {
    // @ts-expect-error a path the page table does not have
    goUrl('/pages/My/Orders/Orders')
    // @ts-expect-error a relative route
    goUrl('./Order/Order')
    // A query after a known path is part of what the Route type allows, so this line needs no
    // directive.
    goUrl('/pages/My/Order/Order?status=1', { x: 2 })
    expect(calls()).toEqual(['open /pages/My/Orders/Orders', 'open ./Order/Order', 'open /pages/My/Order/Order?status=1&x=2'])
    // The two bad routes were passed on but refused; only the last one really opened.
    expect(navigator.calls.map((c) => c.ok)).toEqual([false, false, true])
  })

  it('any other mode does nothing', () => {
    goUrl('/pages/My/My', {}, 3 as 0)
    expect(navigator.calls).toEqual([])
  })

  it('a keyword with "&" reaches the opened screen whole', () => {
    goUrl('/pages/CardClass/shopList/shopList', { keyword: 'A&B', sid: 3 })
    // Without encoding, the "&" would cut the keyword to "A" and add a stray "B" key. The number 3
    // arrives as text, as everything in a query does.
    expect(navigator.top()).toMatchObject({ path: '/pages/CardClass/shopList/shopList', query: { keyword: 'A&B', sid: '3' } })
  })
})

describe('showModal', () => {
  it('calls comfn on confirm and celfn on cancel, with the default title and content', async () => {
    const comfn = vi.fn()
    const celfn = vi.fn()
    // One answer is queued per dialog. The calls below are awaited in turn, so the first takes the
    // confirm and the second the cancel.
    fake.modalAnswers.push('confirm', 'cancel')
    await showModal({ comfn, celfn })
    await showModal({ title: '删除', content: '确定删除该地址吗?', comfn, celfn })
    // The first dialog was given neither title nor content, so its entry shows both defaults.
    expect(fake.modals).toEqual([
      { title: '提示', content: '请输入提示内容' },
      { title: '删除', content: '确定删除该地址吗?' },
    ])
    expect(comfn).toHaveBeenCalledOnce()
    expect(celfn).toHaveBeenCalledOnce()
  })
})

describe('upImg', () => {
  // Awaiting an upload that stays open would hang the test, so the outcome is written into an
  // object that can be read at any time. Handling the rejection here also keeps it from being
  // reported as unhandled.
  const watch = (p: Promise<unknown>) => {
    const state: { settled?: 'resolved' | 'rejected'; value?: unknown } = {}
    p.then(
      (v) => Object.assign(state, { settled: 'resolved', value: v }),
      (e) => Object.assign(state, { settled: 'rejected', value: e }),
    )
    return state
  }

  it('uploads the chosen picture with field "pics", filename and the token header', async () => {
    fake.storage.set('token', 'tk')
    // A queued picture is what the user will choose; with none queued, the choice counts as
    // cancelled.
    fake.images.push(fakeImage('a.jpg'))
    fake.uploads.on('upload/enter/image', envelope({ url: '/uploads/a.jpg' }))
    const state = watch(upImg('upload/enter/image'))
    await settle()
    expect(state).toEqual({ settled: 'resolved', value: envelope({ url: '/uploads/a.jpg' }) })
    const [sent] = fake.uploads.requests
    // "pics" appears twice on purpose: as the form field of the file and as the filename value
    // sent beside it. The picture's own name stays on the file.
    expect(sent).toMatchObject({ url: '/api/upload/enter/image', name: 'pics', formData: { filename: 'pics' }, header: { 'Authori-zation': 'Bearer tk' } })
    expect(sent.file.name).toBe('a.jpg')
    expect(fake.loading.shows).toEqual(['图片上传中'])
    expect(fake.loading.hides).toBe(1)
    expect(fake.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 2000 }])
  })

  it('joins the path exactly as given, and goes without the header while logged out', async () => {
    fake.images.push(fakeImage())
    fake.uploads.on('/upload/image', envelope({ url: 'x' }))
    await upImg('/upload/image')
    // The base ends in a slash and this path begins with one, and both are kept. Whether a path
    // has a leading slash therefore changes the address that is called.
    expect(fake.uploads.requests[0].url).toBe('/api//upload/image')
    expect(fake.uploads.requests[0].header).toEqual({})
  })

  it('a cancelled choice uploads nothing, says nothing and never settles', async () => {
    const state = watch(upImg('upload/enter/image'))
    await settle()
    expect(fake.chooseCount).toBe(1)
    expect(fake.uploads.requests).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shows).toEqual([])
    // Code after an awaited upImg does not run when the user cancels, so a caller must not set up
    // a state that only the end of the upload would undo.
    expect(state.settled).toBeUndefined()
  })

  it('a transport failure toasts "上传图片失败" with the error icon and fails with the error', async () => {
    fake.images.push(fakeImage())
    fake.uploads.on('upload/enter/image', transportFailure('timeout'))
    const state = watch(upImg('upload/enter/image'))
    await settle()
    // The rejection value is the transport's failure record, not an Error, so a caller finds the
    // text in its message field.
    expect(state).toEqual({ settled: 'rejected', value: { kind: 'failure', message: 'timeout' } })
    expect(fake.toasts).toEqual([{ title: '上传图片失败', icon: 'error', duration: 2000, failure: true }])
    expect(fake.loading.hides).toBe(1)
  })

  it('a refusal fails with the envelope and tells its msg', async () => {
    fake.images.push(fakeImage())
    fake.uploads.on('upload/enter/image', envelope(null, 400, '图片格式不正确'))
    const state = watch(upImg('upload/enter/image'))
    await settle()
    // A refusal rejects with the whole envelope, so the caller can still read the status. The user
    // has already been told its msg.
    expect(state).toEqual({ settled: 'rejected', value: { status: 400, msg: '图片格式不正确', data: null } })
    expect(fake.toastTitles).toEqual(['图片格式不正确'])
  })

  it('an empty body counts as an empty record: a refusal', async () => {
    fake.images.push(fakeImage())
    fake.uploads.on('upload/enter/image', httpAnswer(''))
    const state = watch(upImg('upload/enter/image'))
    await settle()
    // An empty body is read as {}, which has no status 200 and so counts as refused. Having no msg
    // either, it gets the default text, but with the icon "none" instead of the "error" shown for
    // a failed transfer.
    expect(state).toEqual({ settled: 'rejected', value: {} })
    expect(fake.toasts).toEqual([{ title: '上传图片失败', icon: 'none', duration: 2000, failure: true }])
  })

  it('a body that is not JSON is a failed upload', async () => {
    fake.images.push(fakeImage())
    fake.uploads.on('upload/enter/image', httpAnswer('<html>413</html>', 413))
    const state = watch(upImg('upload/enter/image'))
    await settle()
    // Only the fact of the rejection is fixed here, not its value.
    expect(state.settled).toBe('rejected')
    expect(fake.toasts).toEqual([{ title: '上传图片失败', icon: 'error', duration: 2000, failure: true }])
  })
})

describe('pay', () => {
  it.each([
    ['success', { ok: true, answer: { errMsg: 'requestPayment:ok' } }, 'resolved'],
    ['a completion report reading requestPayment:ok', { ok: false, error: { errMsg: 'requestPayment:ok' } }, 'resolved'],
    ['cancel', { ok: false, error: { errMsg: 'requestPayment:fail cancel' } }, 'rejected'],
  ] as const)('%s', async (_name, answer, expected) => {
    // The flag alone does not decide: the second row has ok false, yet its errMsg reads
    // "requestPayment:ok" and the payment counts as done.
    fake.paymentAnswer = answer
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const result = await pay({ sign: 'SECRET-SIGN' }, 'alipay').then(
      () => 'resolved',
      () => 'rejected',
    )
    expect(result).toBe(expected)
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: { sign: 'SECRET-SIGN' } }])
    expect(info).toHaveBeenCalled()
    // The order info must reach the payment provider but stay out of the log. The check above that
    // something was logged keeps this one from passing on an empty log.
    expect(JSON.stringify(info.mock.calls)).not.toContain('SECRET-SIGN')
    info.mockRestore()
  })

  it('defaults to WeChat pay', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await pay({})
    expect(fake.payments[0].provider).toBe('wxpay')
    vi.restoreAllMocks()
  })
})

describe('formatDateTime', () => {
  it.each([
    [new Date(2019, 9, 9, 14, 7, 9), '2019-10-09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01'],
  ])('%s → %s', (date, expected) => {
    // Months count from 0 in the Date constructor, so (2019, 9, 9) is 9 October, and single digits
    // are padded. The dates are built in local time, with one just before midnight and one exactly
    // on it: formatting in UTC would shift the day in many time zones. The last row passes
    // milliseconds instead of a Date.
    expect(formatDateTime(date)).toBe(expected)
  })
})

it('the default export carries the six helpers', () => {
  // The exact list fails both when a helper is missing and when one is added. Sorting makes
  // declaration order irrelevant and puts the capital T first.
  expect(Object.keys(util).sort()).toEqual(['Tips', 'formatDateTime', 'goUrl', 'pay', 'showModal', 'upImg'])
})
