/*
 * Checks how the stored login state is read and how login, logout and account closing change it.
 * Each test gets an empty fake host and a frozen clock, because the expiry check compares whole
 * seconds with the current time. The reading tests put raw values under the literal storage keys,
 * while the transition tests start from a full old login and compare the whole store afterwards,
 * so a key changed by accident shows up too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/host/testing'
import { checkLogin, closeAccountState, getStorageSync, isLoggedIn, logoutState, saveLoginState, storedUser } from './login'

let fake: FakeHost
const NOW = 1_700_000_000 // whole seconds

beforeEach(() => {
  fake = installFakeHost()
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000 + 300) // 0.3 s past the second: rounds down to NOW
})

afterEach(() => {
  vi.useRealTimers()
})

describe('storedUser', () => {
  // The result is built from uid and avatar alone, so the nickname is dropped. A field of the
  // wrong kind turns into "" on its own and does not discard the record.
  it.each([
    ['nothing stored', undefined, null],
    ['a text where the record goes', 'x', null],
    ['a record with both', { uid: 7, avatar: '/uploads/a.png', nickname: '店' }, { uid: 7, avatar: '/uploads/a.png' }],
    ['a uid as text', { uid: '7' }, { uid: '7', avatar: '' }],
    ['fields of the wrong kind', { uid: { n: 7 }, avatar: 12 }, { uid: '', avatar: '' }],
  ])('%s', (_name, stored, read) => {
    if (stored !== undefined) fake.storage.set('userInfo', stored)
    expect(storedUser()).toEqual(read)
  })
})

describe('checkLogin', () => {
  // An expiry equal to the current second already counts as expired, hence NOW needs a login and
  // NOW + 1 does not. A missing expiry reads as 0, and text is converted to a number before
  // comparing.
  it.each([
    ['fresh install', undefined, undefined, true],
    ['token without expires_time', 'tk', undefined, true],
    ['expires_time without token', undefined, NOW + 100, true],
    ['expires_time one second ago', 'tk', NOW - 1, true],
    ['expires_time this second', 'tk', NOW, true],
    ['expires_time one second ahead', 'tk', NOW + 1, false],
    ['expires_time stored as text', 'tk', String(NOW + 60), false],
  ])('%s: %s', (_name, token, expires, needed) => {
    if (token !== undefined) fake.storage.set('token', token)
    if (expires !== undefined) fake.storage.set('expires_time', expires)
    expect(checkLogin()).toBe(needed)
  })

  it('rounds the current time to the nearest second', () => {
    fake.storage.set('token', 'tk')
    fake.storage.set('expires_time', NOW + 1)
    // With the 300 ms of the setup the same expiry would still be valid, since NOW + 1 is after
    // NOW; at 500 ms the clock reads NOW + 1 and the two are equal.
    vi.setSystemTime(NOW * 1000 + 500) // rounds up to NOW + 1
    expect(checkLogin()).toBe(true)
  })
})

describe('reads', () => {
  it('an absent key reads "", a stored one comes back typed', () => {
    expect(getStorageSync('userInfo')).toBe('')
    fake.storage.set('userInfo', { uid: 3, avatar: 'a.png' })
    fake.storage.set('isAggreeProtocol', true)
    expect(getStorageSync('userInfo')).toEqual({ uid: 3, avatar: 'a.png' })
    expect(getStorageSync('isAggreeProtocol')).toBe(true)
  })

  // The comparison is strict, so the text '1' and true do not count although both are truthy.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('isLog %o counts as logged in: %s', (value, expected) => {
    if (value !== undefined) fake.storage.set('isLog', value)
    expect(isLoggedIn()).toBe(expected)
  })
})

describe('transitions of the stored state', () => {
  // Runs after the outer setup, so it fills the fake host just installed for this test. The values
  // marked old make it visible which keys a transition replaced.
  beforeEach(() => {
    fake.storage.set('token', 'old')
    fake.storage.set('userInfo', { uid: 3 })
    fake.storage.set('expires_time', NOW + 10)
    fake.storage.set('cache_key', 'ck-old')
    fake.storage.set('isLog', 1)
    fake.storage.set('isAggreeProtocol', true)
    fake.credentials.record = { account: 'a', password: 'p', uid: 3 }
  })

  it('login sets token and isLog, and the optional fields only when given; other keys stay', () => {
    expect(saveLoginState({ token: 'new' })).toBe(true)
    expect(fake.storage.dump()).toEqual({
      token: 'new',
      userInfo: { uid: 3 },
      expires_time: NOW + 10,
      cache_key: 'ck-old',
      isLog: 1,
      isAggreeProtocol: true,
    })
    saveLoginState({ token: 'newer', userInfo: { uid: 9, avatar: 'b.png' }, expires_time: NOW + 99, cache_key: 'ck' })
    expect(fake.storage.dump()).toMatchObject({ token: 'newer', userInfo: { uid: 9, avatar: 'b.png' }, expires_time: NOW + 99, cache_key: 'ck' })
  })

  it.each([[null], [{}], [{ token: '' }]])('a login answer %o without a token stores nothing', (data) => {
    // Taken before the call, because the token is checked ahead of the first write and a refused
    // answer must not leave a half-changed state.
    const before = fake.storage.dump()
    expect(saveLoginState(data)).toBe(false)
    expect(fake.storage.dump()).toEqual(before)
  })

  it('logout removes token and user record, sets isLog 0, keeps expiry, cache key and credentials', () => {
    logoutState()
    expect(fake.storage.dump()).toEqual({ expires_time: NOW + 10, cache_key: 'ck-old', isLog: 0, isAggreeProtocol: true })
    expect(fake.credentials.record).not.toBeNull()
    expect(fake.storage.has('token')).toBe(false)
    // The kept expiry is still 10 seconds ahead, so the missing token alone makes a login
    // necessary.
    expect(checkLogin()).toBe(true)
    expect(isLoggedIn()).toBe(false)
  })

  it('account closing removes the token only and keeps the user record', () => {
    closeAccountState()
    // The user record is the one difference from the state a logout leaves.
    expect(fake.storage.dump()).toEqual({
      userInfo: { uid: 3 },
      expires_time: NOW + 10,
      cache_key: 'ck-old',
      isLog: 0,
      isAggreeProtocol: true,
    })
    expect(fake.credentials.record).not.toBeNull()
  })
})
