// The host's contract for storage and credentials, run against every implementation (web, fake, native):
// each test file calls these inside its own describe with a factory of a fresh, empty instance.
import { expect, it } from 'vitest'
import type { Credentials, LoginInfo, Storage } from './types'

/**
 * `fresh` is called inside each test rather than once, so no stored value passes from one to the
 * next; it may be asynchronous.
 */
export function storageContract(fresh: () => Storage | Promise<Storage>): void {
  it('gives each value back with the type it was written with; an absent key reads ""', async () => {
    const s = await fresh()
    // The number 1 and the text '1' are both here: a store that kept bare text could not give both
    // back with their types.
    const values: [string, unknown][] = [
      ['isLog', 1],
      ['token', 'abc'],
      ['digits', '1'],
      ['expires_time', 1700000000],
      ['userInfo', { uid: 5, avatar: '', tags: ['a', 2] }],
      ['isAggreeProtocol', true],
      ['empty', ''],
    ]
    for (const [key, value] of values) s.set(key, value)
    // Reads start after all the writes, so a write that disturbed another key would show.
    for (const [key, value] of values) expect(s.get(key)).toEqual(value)
    expect(s.get('addressId')).toBe('')
  })

  it('a later write replaces, remove drops one key, an undefined value drops it, clear drops all', async () => {
    const s = await fresh()
    s.set('token', 'a')
    s.set('token', 'b')
    s.set('isLog', 1)
    s.set('addressId', 9)
    expect(s.get('token')).toBe('b')
    s.remove('token')
    s.set('addressId', undefined)
    // `isLog` is still 1, which shows that dropping the two others touched only their own keys.
    expect([s.get('token'), s.get('addressId'), s.get('isLog')]).toEqual(['', '', 1])
    s.clear()
    expect(s.get('isLog')).toBe('')
  })
}

const INFO: LoginInfo = { account: '13800138000', password: 'p@ss-岚川', uid: 7 }

export function credentialsContract(fresh: () => Credentials | Promise<Credentials>): void {
  it('reads null until written, then the record as written (a number or text uid), and null again once removed', async () => {
    const c = await fresh()
    expect(await c.read()).toBeNull()
    await c.write(INFO)
    expect(await c.read()).toEqual(INFO)
    // Writing over an existing record replaces it, and an empty uid still counts as a record, not
    // as null.
    await c.write({ ...INFO, uid: '' })
    expect(await c.read()).toEqual({ ...INFO, uid: '' })
    await c.remove()
    expect(await c.read()).toBeNull()
    // Removing when nothing is stored must resolve, not reject.
    await expect(c.remove()).resolves.toBeUndefined()
  })

  it('keeps only the three fields of the record', async () => {
    const c = await fresh()
    // The cast lets the extra field past the type check; `toEqual` would fail if `token` came
    // back.
    await c.write({ ...INFO, token: 'not-kept' } as LoginInfo)
    expect(await c.read()).toEqual(INFO)
  })
}
