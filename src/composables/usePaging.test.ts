/*
 * Drives usePaging in two ways: with a hand-answered fetchPage, and through real api functions
 * over a fake host. In the first way a test starts a request, looks at the state while it is
 * pending, then settles it and awaits the promise that started it. Since requests are numbered in
 * the order they were made, a test can answer them out of order, which is how late answers after a
 * reset, a refresh or a stopped scope are produced. The expectations mostly compare list, page and
 * flags together, so a half-applied answer shows up.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { envelope, installFakeHost, settle } from '@/host/testing'
import { getProducts } from '@/api/public'
import type { LedgerData, MoneyEntry, ProductSummary } from '@/api/types'
import { moneyList } from '@/api/user'
import { LOAD_END, LOAD_MORE, usePaging, type PageQuery } from './usePaging'

/** a fetchPage whose calls wait until the test answers them */
function scripted<T>() {
  // One record per request, in call order: `calls[0]` is the first request made, whichever is
  // answered first.
  const calls: { query: PageQuery; resolve(v: T[]): void; reject(e: unknown): void }[] = []
  const fetchPage = (query: PageQuery) =>
    new Promise<T[]>((resolve, reject) => {
      // The query is copied, so the record keeps the values of the moment of the call.
      calls.push({ query: { ...query }, resolve, reject })
    })
  return { calls, fetchPage }
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePaging', () => {
  it('appends full pages, ends on a short one and then requests nothing more', async () => {
    const { calls, fetchPage } = scripted<number>()
    const p = usePaging(fetchPage, { limit: 3 })
    expect([p.page.value, p.loadTitle.value, p.loaded.value]).toEqual([1, LOAD_MORE, false])

    const first = p.next()
    // load() runs up to its request before next() returns, so both the loading flag and `calls[0]`
    // are there without awaiting.
    expect(p.loading.value).toBe(true)
    calls[0].resolve(range(1, 3))
    await first
    // Three entries for a limit of 3 is a full page, so the list stays open and page moves to 2.
    expect([p.list.value, p.page.value, p.loadend.value, p.loading.value, p.loadTitle.value]).toEqual([[1, 2, 3], 2, false, false, LOAD_MORE])

    const second = p.next()
    calls[1].resolve([4])
    await second
    expect([p.list.value, p.page.value, p.loadend.value, p.loadTitle.value]).toEqual([[1, 2, 3, 4], 3, true, LOAD_END])

    // The list has ended, so this resolves at once and the recorded queries stay at two.
    await p.next()
    expect(calls.map((c) => c.query)).toEqual([
      { page: 1, limit: 3 },
      { page: 2, limit: 3 },
    ])
  })

  it('a page of exactly limit entries keeps the list open; an empty next page ends it', async () => {
    const { calls, fetchPage } = scripted<number>()
    const p = usePaging(fetchPage, { limit: 2 })
    const a = p.next()
    calls[0].resolve([1, 2])
    await a
    expect(p.loadTitle.value).toBe(LOAD_MORE)
    const b = p.next()
    // Zero entries is shorter than the limit of 2, so only this extra request reveals that the
    // list was complete.
    calls[1].resolve([])
    await b
    expect([p.loadend.value, p.loadTitle.value, p.list.value]).toEqual([true, LOAD_END, [1, 2]])
  })

  it('asks for no second page while one is in flight', async () => {
    const { calls, fetchPage } = scripted<number>()
    const p = usePaging(fetchPage)
    void p.next()
    void p.next()
    void p.next()
    expect(calls).toHaveLength(1)
  })

  it('a failed page keeps page, list and end flag, and the next scroll asks for it again', async () => {
    const { calls, fetchPage } = scripted<number>()
    const p = usePaging(fetchPage, { limit: 2 })
    const a = p.next()
    calls[0].resolve([1, 2])
    await a
    const b = p.next()
    // The promise of next() resolves even when the request is rejected, so `await b` does not
    // throw; the failure is seen in the state only.
    calls[1].reject('')
    await b
    expect([p.list.value, p.page.value, p.loadend.value, p.loading.value, p.loadTitle.value]).toEqual([[1, 2], 2, false, false, LOAD_MORE])
    void p.next()
    expect(calls[2].query.page).toBe(2)
  })

  it('reset empties the list, starts from page 1 and requests even while a page is in flight', async () => {
    const { calls, fetchPage } = scripted<string>()
    const p = usePaging(fetchPage, { limit: 2 })
    const a = p.next()
    calls[0].resolve(['a1', 'a2'])
    await a
    void p.next() // page 2 of the old query, still in flight
    const r = p.reset()
    // Checked before anything is answered: the list is emptied and page 1 requested synchronously,
    // past the loading flag that would have stopped next().
    expect([p.list.value, p.page.value, p.loaded.value, calls.map((c) => c.query.page)]).toEqual([[], 1, false, [1, 2, 1]])
    calls[2].resolve(['b1'])
    await r
    expect([p.list.value, p.loadend.value, p.loading.value]).toEqual([['b1'], true, false])
  })

  it('drops an answer of a query older than the last reset, success or failure', async () => {
    const { calls, fetchPage } = scripted<string>()
    const p = usePaging(fetchPage, { limit: 2 })
    const old = p.next()
    const fresh = p.reset()
    calls[1].resolve(['new1', 'new2'])
    await fresh
    // Had this been taken, its single entry would have ended the list and moved page to 3.
    calls[0].resolve(['old1'])
    await old
    expect([p.list.value, p.page.value, p.loadend.value, p.loadTitle.value]).toEqual([['new1', 'new2'], 2, false, LOAD_MORE])

    const inFlight = p.next()
    const again = p.reset()
    // `calls[2]` is the overtaken page 2 and `calls[3]` the page 1 of the reset.
    calls[2].reject('late failure')
    await inFlight
    expect(p.loading.value).toBe(true) // the reset's request is still out
    calls[3].resolve([])
    await again
    expect([p.list.value, p.loading.value, p.empty.value]).toEqual([[], false, true])
  })

  it('a late answer that arrives after a newer reset has answered changes nothing', async () => {
    const { calls, fetchPage } = scripted<string>()
    const p = usePaging(fetchPage, { limit: 1 })
    void p.reset()
    void p.reset()
    // The newer request is answered first; with the limit of 1 both answers are full pages, so
    // only their order of asking tells them apart.
    calls[1].resolve(['second'])
    calls[0].resolve(['first'])
    await settle()
    expect(p.list.value).toEqual(['second'])
  })

  it('loaded and empty tell the empty state apart from "not answered yet"', async () => {
    const { calls, fetchPage } = scripted<number>()
    const p = usePaging(fetchPage)
    const a = p.next()
    expect([p.loaded.value, p.empty.value]).toEqual([false, false])
    calls[0].resolve([])
    await a
    // `loaded` follows from page having moved past 1, so an empty answer counts as loaded too.
    expect([p.loaded.value, p.empty.value, p.loadend.value]).toEqual([true, true, true])
  })

  it('drops answers that come after its owner is gone', async () => {
    const { calls, fetchPage } = scripted<number>()
    const scope = effectScope()
    const p = scope.run(() => usePaging(fetchPage))!
    const a = p.next()
    // Stopping the scope makes the pending request outdated, just as a reset would; its promise
    // still resolves, so it can be awaited.
    scope.stop()
    calls[0].resolve([1])
    await a
    expect(p.list.value).toEqual([])
  })

  it('a non-list answer counts as an empty page', async () => {
    // null is no array and so gives no entries; that is below the default limit of 10, which ends
    // the list while page still moves to 2.
    const p = usePaging<number, unknown>(async () => null)
    await p.next()
    expect([p.list.value, p.loadend.value, p.page.value]).toEqual([[], true, 2])
  })
})

describe('usePaging over the request layer', () => {
  it('pages products with the screen query, and a failed request keeps the page', async () => {
    const fake = installFakeHost()
    const config = { page: 1, limit: 10, best: 1, recommend: 0, news: 0, hot: 0 }
    const tiles = (n: number) => range(1, n).map((id) => ({ id, image: '', store_name: `p${id}`, price: '1.00' }))
    // `q` is spread last so that its page replaces the fixed `page: 1` of the config; the other
    // way round every request would ask for page 1.
    const p = usePaging<ProductSummary>((q) => getProducts({ ...config, ...q }).then((r) => r.data), { limit: 10 })

    fake.http.once('GET', 'products', envelope(tiles(10)))
    await p.next()
    fake.http.once('GET', 'products', envelope(null, 500, '服务繁忙'))
    await p.next()
    fake.http.once('GET', 'products', envelope(tiles(4)))
    await p.next()

    // The refused request left page at 2, so the third one asks for it again; 10 + 4 entries make
    // 14 and page ends at 3.
    expect(fake.http.requests.map((r) => r.params.page)).toEqual([1, 2, 2])
    expect(fake.http.requests[0].params).toEqual({ page: 1, limit: 10, best: 1, recommend: 0, news: 0, hot: 0 })
    expect([p.list.value.length, p.page.value, p.loadTitle.value]).toEqual([14, 3, LOAD_END])
  })

  it('takes a ledger page from `detail` and hands each taken answer to onAnswer', async () => {
    const fake = installFakeHost()
    const totals: unknown[] = []
    const query = { start_time: '2024-03-01', end_time: '2024-03-09' }
    const p = usePaging<MoneyEntry, LedgerData<MoneyEntry>>((q) => moneyList({ ...query, ...q }).then((r) => r.data), {
      items: (d) => d.detail,
      onAnswer: (d) => totals.push(d.total),
    })
    const held = fake.http.hold('GET', 'money/list')
    const stale = p.next()
    // The first request must have reached the hold before the next answer is queued, so that the
    // 2.00 answer goes to the reset.
    await held.arrived
    fake.http.once('GET', 'money/list', envelope({ total: { balance: '2.00' }, detail: [{ pm: 1, number: '5', add_time: 't' }] }))
    await p.reset()
    held.release(envelope({ total: { balance: '1.00' }, detail: [] }))
    await stale
    // The released answer of 1.00 is dropped before onAnswer runs, so an outdated total cannot
    // replace the newer one.
    expect(totals).toEqual([{ balance: '2.00' }])
    expect(p.list.value).toEqual([{ pm: 1, number: '5', add_time: 't' }])
  })

  describe('a failed page', () => {
    it.each([
      ['the first page', 0],
      ['a later page', 1],
    ])('%s sets failed; retry asks for the same page and clears it', async (_, before) => {
      const { calls, fetchPage } = scripted<number>()
      const p = usePaging(fetchPage, { limit: 2 })
      // `before` pages succeed first, so the failing request is `calls[before]`: index 0 for the
      // first page, index 1 for the later one.
      for (let i = 0; i < before; i++) {
        const ok = p.next()
        calls[i].resolve(range(1, 2))
        await ok
      }
      const bad = p.next()
      calls[before].reject('网络请求失败')
      await bad
      expect([p.failed.value, p.loading.value, p.page.value]).toEqual([true, false, before + 1])
      const again = p.retry()
      expect(p.failed.value).toBe(false)
      calls[before + 1].resolve([9])
      await again
      // With `before` 0 the pages asked are 1, 1; with `before` 1 they are 1, 2, 2.
      expect(calls.map((c) => c.query.page)).toEqual([...range(1, before), before + 1, before + 1])
      expect([p.failed.value, p.list.value.at(-1)]).toEqual([false, 9])
    })

    it('a reset clears it', async () => {
      const { calls, fetchPage } = scripted<number>()
      const p = usePaging(fetchPage, { limit: 2 })
      const bad = p.next()
      calls[0].reject('')
      await bad
      const fresh = p.reset()
      // The flag is cleared when the request starts, not when it is answered.
      expect(p.failed.value).toBe(false)
      calls[1].resolve([1])
      await fresh
      expect(p.failed.value).toBe(false)
    })
  })

  describe('refresh', () => {
    async function twoPages() {
      const { calls, fetchPage } = scripted<string>()
      const p = usePaging(fetchPage, { limit: 2 })
      const a = p.next()
      calls[0].resolve(['a', 'b'])
      await a
      const b = p.next()
      calls[1].resolve(['c'])
      await b
      // Emptied in place, because fetchPage pushes into this same array; the indexes in the tests
      // below then count from the refresh.
      calls.length = 0
      return { p, calls }
    }

    it('asks every shown page again and swaps the entries in whole, never emptying the list', async () => {
      const { p, calls } = await twoPages()
      const done = p.refresh()
      expect(calls.map((c) => c.query)).toEqual([
        { page: 1, limit: 2 },
        { page: 2, limit: 2 },
      ])
      // Page 2 is answered first: nothing is shown until both pages are in, and they are joined in
      // page order, not in order of arrival.
      calls[1].resolve(['C', 'D'])
      await settle()
      expect(p.list.value).toEqual(['a', 'b', 'c'])
      calls[0].resolve(['A', 'B'])
      await done
      // The second page had one entry and now has two, so the ended list opens again; page stays 3
      // because the refresh still covers two pages.
      expect([p.list.value, p.page.value, p.loadend.value, p.loadTitle.value]).toEqual([['A', 'B', 'C', 'D'], 3, false, LOAD_MORE])
    })

    it('keeps what is shown when a page fails', async () => {
      const { p, calls } = await twoPages()
      const done = p.refresh()
      calls[0].resolve(['A', 'B'])
      // One failure discards the whole refresh, including the page 1 that did arrive.
      calls[1].reject('网络请求失败')
      await done
      expect([p.list.value, p.loading.value]).toEqual([['a', 'b', 'c'], false])
    })

    it('drops a next page that was in flight, and is itself dropped by a reset', async () => {
      const { calls, fetchPage } = scripted<string>()
      const p = usePaging(fetchPage, { limit: 1 })
      const a = p.next()
      calls[0].resolve(['a'])
      await a
      const stale = p.next()
      // One page is shown, so the refresh makes one request, `calls[2]`; the overtaken page 2 is
      // `calls[1]`.
      const refreshed = p.refresh()
      calls[1].resolve(['late'])
      calls[2].resolve(['A'])
      await Promise.all([stale, refreshed])
      expect([p.list.value, p.page.value]).toEqual([['A'], 2])
      const old = p.refresh()
      const fresh = p.reset()
      calls[3].resolve(['old'])
      calls[4].resolve(['new'])
      await Promise.all([old, fresh])
      expect(p.list.value).toEqual(['new'])
    })

    it('with nothing shown asks the first page', async () => {
      const { calls, fetchPage } = scripted<string>()
      const p = usePaging(fetchPage, { limit: 2 })
      // Page is still 1, so no page counts as shown and the refresh falls back to a reset.
      void p.refresh()
      expect(calls.map((c) => c.query)).toEqual([{ page: 1, limit: 2 }])
    })
  })
})
