/*
 * Exercises useLoad against a fake host whose held requests are released by hand, so a test
 * decides when an answer arrives relative to later calls, a drop or the end of the scope. Each
 * test builds its own loader, starts a call, settles so the request goes out, releases the answer,
 * then checks the refs, the promise and the handler log. The host and the fake timers are set up
 * anew before each test, so requests and toasts counted in one never include another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { request } from '@/common/request'
import { envelope, FakeHost, installFakeHost, settle, transportFailure } from '@/host/testing'
import { useLoad } from './useLoad'

let fake: FakeHost
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeHost()
})
afterEach(() => vi.useRealTimers())

/** the product's name, as a screen would read it off the envelope */
const nameOf = (id: number) => request<{ name: string }>(`product/detail/${id}`).then((res) => res.data.name)
const product = (name: string) => envelope({ name })

/**
 * Both handlers push into one array, so a test sees which of them ran, how often and with which
 * id; an empty `seen` means nothing landed. Run inside `effectScope().run`, the loader belongs to
 * that scope and ends with its `stop()`.
 */
function loader() {
  const seen: unknown[] = []
  const detail = useLoad(nameOf, {
    ok: (name, id) => seen.push(['ok', name, id]),
    failed: (msg, id) => seen.push(['failed', msg, id]),
  })
  return { detail, seen }
}

describe('useLoad: only the latest call lands', () => {
  it.each([
    ['the older answer comes last', [0, 1]],
    ['the newer answer comes last', [1, 0]],
  ])('%s: the newer call\'s answer is kept', async (_what, order) => {
    const { detail, seen } = loader()
    // Both answers are held before either call starts, so the two requests are in flight together.
    const held = [fake.http.hold('GET', 'product/detail/1'), fake.http.hold('GET', 'product/detail/2')]
    const first = detail.load(1)
    const second = detail.load(2)
    await settle()
    const names = ['甲', '乙']
    for (const i of order) held[i].release(product(names[i]))
    // The second call raised the generation from 1 to 2, so the first finds its number stale and
    // resolves undefined without touching `data` or a handler.
    expect(await first).toBeUndefined()
    expect(await second).toBe('乙')
    expect(detail.data.value).toBe('乙')
    expect(seen).toEqual([['ok', '乙', 2]])
  })

  // The stale check sits in the catch branch too: the rejected call 1 returns before it could set
  // `failed`, so 乙 stays with no error shown.
  it('an older failure after a newer answer changes nothing', async () => {
    const { detail, seen } = loader()
    const late = fake.http.hold('GET', 'product/detail/1')
    fake.http.on('GET', 'product/detail/2', product('乙'))
    void detail.load(1)
    await detail.load(2)
    late.release(envelope(null, 400, '商品不存在'))
    await settle()
    expect([detail.data.value, detail.failed.value, detail.loading.value]).toEqual(['乙', false, false])
    expect(seen).toEqual([['ok', '乙', 2]])
  })

  it('drop() forgets the call on its way', async () => {
    const { detail, seen } = loader()
    const held = fake.http.hold('GET', 'product/detail/1')
    const pending = detail.load(1)
    await settle()
    detail.drop()
    // `drop()` has to clear `loading` itself, as the forgotten call returns at the stale check
    // before reaching the line that would.
    expect(detail.loading.value).toBe(false)
    held.release(product('甲'))
    expect(await pending).toBeUndefined()
    expect([detail.data.value, seen]).toEqual([undefined, []])
  })
})

describe('useLoad: nothing lands after its scope is gone', () => {
  it.each([
    ['an answer', product('甲')],
    ['a failure', envelope(null, 400, '商品不存在')],
  ])('%s that comes after the dispose is dropped', async (_what, answer) => {
    const scope = effectScope()
    const { detail, seen } = scope.run(loader)!
    const held = fake.http.hold('GET', 'product/detail/1')
    void detail.load(1)
    await settle()
    // Stopping the scope raises the generation while the request is still out, so its answer or
    // refusal is stale on arrival.
    scope.stop()
    held.release(answer)
    await settle()
    expect([detail.data.value, detail.failed.value, seen]).toEqual([undefined, false, []])
  })

  // A stopped scope also makes `load` return before it calls the request function, hence no
  // request at all.
  it('a load after the dispose asks nothing', async () => {
    const scope = effectScope()
    const { detail } = scope.run(loader)!
    scope.stop()
    expect(await detail.load(1)).toBeUndefined()
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('useLoad: loading and failure flags', () => {
  // Starting from 旧 shows that a failure keeps the old data while an answer replaces it. With no
  // answer the handler gets an empty text, and the toast comes from the request layer, since
  // useLoad raises none.
  it.each([
    ['an answer', product('甲'), { data: '甲', failed: false, seen: [['ok', '甲', 1]], toasts: [] }],
    ['a refusal (400)', envelope(null, 400, '商品不存在'), { data: '旧', failed: true, seen: [['failed', '商品不存在', 1]], toasts: [] }],
    ['no answer', transportFailure(), { data: '旧', failed: true, seen: [['failed', '', 1]], toasts: ['网络异常请求失败'] }],
  ])('%s: data, failed and the handlers', async (_what, answer, want) => {
    const { detail, seen } = loader()
    detail.data.value = '旧'
    const held = fake.http.hold('GET', 'product/detail/1')
    const pending = detail.load(1)
    await settle()
    // Checked while the answer is still held: `loading` is already true and `failed` still false.
    expect([detail.loading.value, detail.failed.value]).toEqual([true, false])
    held.release(answer)
    await pending
    expect({ data: detail.data.value, failed: detail.failed.value, seen, toasts: fake.toastTitles }).toEqual(want)
    expect(detail.loading.value).toBe(false)
  })

  it('the next call clears the failure while it is on its way', async () => {
    const { detail } = loader()
    // The refusal serves one request only; the hold set up later takes the one from `reload()`, so
    // the flags can be read between the two.
    fake.http.once('GET', 'product/detail/1', envelope(null, 400, '稍后再试'))
    await detail.load(1)
    expect(detail.failed.value).toBe(true)
    const held = fake.http.hold('GET', 'product/detail/1')
    void detail.reload()
    await settle()
    expect([detail.loading.value, detail.failed.value]).toEqual([true, false])
    held.release(product('甲'))
    await settle()
    expect([detail.data.value, detail.failed.value]).toEqual(['甲', false])
  })

  it('with no failed handler a failure is only the flag (the request layer has told of a lost network)', async () => {
    const detail = useLoad(nameOf)
    fake.http.on('GET', 'product/detail/1', envelope(null, 400, '商品不存在'))
    await detail.load(1)
    expect([detail.failed.value, fake.toastTitles]).toEqual([true, []])
  })

  it('initial is the data before any answer', () => {
    expect(useLoad(nameOf, { initial: '' }).data.value).toBe('')
  })
})

describe('useLoad: reload', () => {
  // Every `load` overwrites the remembered arguments, so after ids 1 and 2 the reload asks for 2
  // again.
  it('repeats the last call with its arguments', async () => {
    const { detail, seen } = loader()
    fake.http.on('GET', 'product/detail/1', product('甲')).on('GET', 'product/detail/2', product('乙'))
    await detail.load(1)
    await detail.load(2)
    await detail.reload()
    expect(fake.http.requests.map((r) => r.path)).toEqual(['product/detail/1', 'product/detail/2', 'product/detail/2'])
    expect(seen.at(-1)).toEqual(['ok', '乙', 2])
  })

  it('does nothing before the first load', async () => {
    const { detail } = loader()
    expect(await detail.reload()).toBeUndefined()
    expect(fake.http.requests).toHaveLength(0)
  })
})
