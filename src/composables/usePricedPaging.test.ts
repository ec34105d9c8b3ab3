/*
 * Mounts a small paged list on a fake host, then hides and shows its screen to see which pages are
 * requested again. The fetcher logs page numbers in `asked`, and `state` hands the mounted list's
 * composable to the assertions. Login is two storage entries, so a test can log in while the
 * screen is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '@/host/lifecycle'
import { FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { usePricedPaging } from './usePricedPaging'

let asked: number[]
let state: ReturnType<typeof usePricedPaging<number>>

const List = defineComponent({
  setup() {
    state = usePricedPaging<number>(({ page, limit }) => {
      asked.push(page)
      // Entries count on across pages: page 2 with limit 2 gives 2 and 3.
      return Promise.resolve(Array.from({ length: limit }, (_, i) => (page - 1) * limit + i))
    }, { limit: 2 })
    onLoad(() => void state.paging.next())
    return () => h('ul', state.paging.list.value.map((n) => h('li', n)))
  },
})

async function open(loggedIn: boolean): Promise<ScreenHandle> {
  const fake = new FakeHost()
  if (loggedIn) logIn(fake)
  const page = await mountScreen(List, { fake })
  // onLoad has already asked for page 1, so this brings page 2 and tests start from [1, 2].
  await state.paging.next()
  await page.flush()
  return page
}

function logIn(fake: FakeHost): void {
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
}

beforeEach(() => {
  vi.useFakeTimers()
  asked = []
})
afterEach(() => vi.useRealTimers())

describe('usePricedPaging', () => {
  it('pages a guest was shown are asked again in place once the screen shows logged in', async () => {
    const page = await open(false)
    expect([asked, state.isLog.value]).toEqual([[1, 2], false])
    await page.hide()
    logIn(page.fake)
    await page.show()
    expect([asked, state.isLog.value, state.paging.list.value]).toEqual([[1, 2, 1, 2], true, [0, 1, 2, 3]])
    // The repeated requests ran logged in and left no guest mark, so another show asks nothing.
    await page.hide()
    await page.show()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it.each([
    ['a guest shown again stays a guest: nothing asked again', false, false],
    ['pages asked while logged in are not asked again', true, true],
  ])('%s', async (_what, loggedIn, isLog) => {
    const page = await open(loggedIn)
    await page.hide()
    await page.show()
    expect([asked, state.isLog.value]).toEqual([[1, 2], isLog])
  })
})
