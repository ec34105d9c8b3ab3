/*
 * Tests the fakes that other tests rely on: scripted HTTP, storage and credentials. Storage and
 * credentials also run the shared contracts, so the fakes answer to the same rules as the other
 * implementations. The HTTP tests call the fake directly, then read its record of requests.
 */
import { describe, expect, it } from 'vitest'
import { BASEURL } from '@/common/config'
import { credentialsContract, storageContract } from './contract'
import { envelope, FakeCredentials, FakeHost, FakeStorage, httpAnswer, transportFailure } from './fake'

/**
 * Builds the full URL, from which the fake strips `BASEURL` again; routes are therefore written
 * without it.
 */
const get = (path: string, params: Record<string, unknown> = {}) =>
  ({ method: 'GET', url: BASEURL + path, params, header: {} }) as const

describe('fake http', () => {
  it('answers by method and path, later routes first, once-routes once, and records everything', async () => {
    const fake = new FakeHost()
    fake.http.on('GET', 'products', envelope([1]))
    fake.http.on('GET', 'product/detail/*', (req) => envelope({ id: req.path.split('/').pop() }))
    // Added last, so it is tried first: page 1 gets the 502 and uses the route up, and page 2
    // falls through to the lasting one.
    fake.http.once('GET', 'products', httpAnswer('down', 502))
    expect(await fake.http(get('products', { page: 1 }))).toEqual(httpAnswer('down', 502))
    expect(await fake.http(get('products', { page: 2 }))).toEqual(httpAnswer(JSON.stringify(envelope([1]))))
    expect(await fake.http(get('product/detail/12'))).toEqual(httpAnswer(JSON.stringify(envelope({ id: '12' }))))
    // The method is part of the match, so a POST to a path known only for GET gets a failure and
    // lands in `unmatched`.
    expect(await fake.http({ ...get('products'), method: 'POST' })).toMatchObject({ kind: 'failure' })
    expect(fake.http.to('products', 'GET').map((r) => r.params.page)).toEqual([1, 2])
    expect(fake.http.unmatched.map((r) => `${r.method} ${r.path}`)).toEqual(['POST products'])
  })

  it('holds a request back until released', async () => {
    const fake = new FakeHost()
    const held = fake.http.hold('GET', 'products')
    let answered = false
    // Sets the flag as the answer passes through, so the test can see whether it came before the
    // release.
    const pending = fake.http(get('products')).then((r) => ((answered = true), r))
    expect((await held.arrived).path).toBe('products')
    await Promise.resolve()
    expect(answered).toBe(false)
    held.release(transportFailure('timeout'))
    expect(await pending).toEqual(transportFailure('timeout'))
  })
})

describe('fake storage', () => {
  storageContract(() => new FakeStorage())

  it('gives values back typed, "" for absent keys, and clear empties it', () => {
    const { storage } = new FakeHost()
    storage.set('isLog', 1)
    // The text '1' next to the number 1 above must stay text.
    storage.set('token', '1')
    storage.set('userInfo', { uid: 3 })
    storage.set('isAggreeProtocol', true)
    expect([storage.get('isLog'), storage.get('token'), storage.get('userInfo'), storage.get('isAggreeProtocol')]).toEqual([
      1,
      '1',
      { uid: 3 },
      true,
    ])
    expect(storage.get('missing')).toBe('')
    storage.clear()
    expect(storage.dump()).toEqual({})
  })
})

describe('fake credentials', () => {
  credentialsContract(() => new FakeCredentials())
})
