/*
 * Mounts a small screen that uses the chosen address and checks where the address comes from: the
 * id left in storage, or the default when there is none. `open` registers both address answers
 * before the mount, because showing the screen already sends the first request. The composable's
 * refs are read through the shared `state`, which the screen's setup fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, FakeHost, mountScreen, type ScreenHandle } from '@/host/testing'
import { handOverAddress, useChosenAddress } from './useChosenAddress'

let state: ReturnType<typeof useChosenAddress>
const Screen = defineComponent({
  setup() {
    state = useChosenAddress()
    return () => h('p', state.addressInfo.value.real_name ?? '')
  },
})

let page: ScreenHandle
async function open(fake: FakeHost): Promise<void> {
  fake.http.on('GET', 'address/default', envelope({ id: 1, real_name: '默认', is_default: '1' }))
  // Echoes the id at the end of the path, so "address/detail/8" answers with id 8 and proves which
  // address was asked for.
  fake.http.on('GET', 'address/detail/*', (req) => envelope({ id: Number(req.path.split('/').pop()), real_name: '选中', is_default: 0 }))
  page = await mountScreen(Screen, { route: '/pages/My/ApplyInvoa/ApplyInvoa', fake })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useChosenAddress', () => {
  it('takes the default address when nothing was chosen, is_default as a whole number', async () => {
    await open(new FakeHost())
    expect(page.fake.http.to('address/default')).toHaveLength(1)
    // The service sent "1" as text; the refresh turns it into the number 1.
    expect(state.addressInfo.value).toMatchObject({ id: 1, real_name: '默认', is_default: 1 })
    expect(state.addressId.value).toBe(1)
  })

  it('reads and removes the stored choice on each show, then falls back to the default', async () => {
    const fake = new FakeHost()
    fake.storage.set('addressId', 8)
    await open(fake)
    expect(page.fake.http.to('address/detail/8')).toHaveLength(1)
    expect(state.addressId.value).toBe(8)
    // A removed key reads as "", which `refresh` takes as nothing chosen, so the second show asks
    // for the default.
    expect(fake.storage.get('addressId')).toBe('')
    await page.hide()
    await page.show()
    expect(state.addressInfo.value.real_name).toBe('默认')
  })

  it('hands an address over and goes back one screen', async () => {
    await open(new FakeHost())
    handOverAddress(12)
    expect(page.fake.storage.get('addressId')).toBe(12)
    expect(page.nav.calls.at(-1)).toMatchObject({ op: 'back', n: 1 })
  })

  it('leaves no address id when the shop has no default address', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'address/default', envelope(null))
    page = await mountScreen(Screen, { route: '/pages/My/ApplyInvoa/ApplyInvoa', fake })
    // Null data becomes an empty object, which gives id 0 and no name.
    expect(state.addressId.value).toBe(0)
    expect(state.addressInfo.value.real_name).toBeUndefined()
  })
})
