/*
 * Runs the launch steps and the consent check against a fake host that each test installs anew,
 * with platform, client id and push events set by hand. The client id lands in the module's
 * globalData, which outlives a test, so the cleanup ends the listening and empties the id. Where
 * the id comes from a promise, a test has to settle before reading it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, settle } from '@/host/testing'
import { nav } from '@/host'
import { consentPending, getApp, launch, recordConsent } from './app'

const notice = { aps: { payload: JSON.stringify({ url: '/pages/My/Order/Order?status=1' }) } }
/**
 * Starts as a no-op so that the cleanup can call it even when no launch has happened yet.
 */
let stop: () => void = () => {}

afterEach(() => {
  stop()
  getApp().globalData.cid = ''
})

describe('launch', () => {
  it('reads the client id at once on iOS and follows a notice', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const fake = installFakeHost()
    fake.platform = 'ios'
    fake.push.cid = 'cid-ios'
    stop = launch('/api/')
    expect(getApp().globalData.cid).toBe('cid-ios')
    fake.push.emit('receive', notice)
    // The notice leaves the order page alone on the stack, and "?status=1" arrives as the text
    // '1', not a number.
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/My/Order/Order'])
    expect(nav.top()?.query).toEqual({ status: '1' })
  })

  it('asks for the client id elsewhere; a failed query leaves it empty, silently', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const fake = installFakeHost()
    fake.platform = 'android'
    fake.push.fetchAnswer = 'cid-android'
    stop = launch('/api/')
    expect(getApp().globalData.cid).toBe('')
    await settle()
    expect(getApp().globalData.cid).toBe('cid-android')
    stop()

    // A failed query does not touch the id, so without this reset 'cid-android' would still be
    // there and hide the result.
    getApp().globalData.cid = ''
    fake.push.fetchAnswer = new Error('no push service')
    stop = launch('/api/')
    await settle()
    expect(getApp().globalData.cid).toBe('')
  })

  it('with an empty base URL learns no id and ignores notices', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const fake = installFakeHost()
    fake.platform = 'ios'
    fake.push.cid = 'cid-ios'
    stop = launch('')
    await settle()
    expect(getApp().globalData).toMatchObject({ cid: '', isLog: false, token: '', expiresTime: 0 })
    expect(fake.push.fetches).toBe(0)
    expect(fake.push.listenerCount).toBe(0)
    fake.push.emit('click', notice)
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
  })
})

describe('the privacy consent', () => {
  // Undefined leaves the key unset. On iOS anything but a stored true asks; elsewhere the platform
  // check already answers false.
  it.each([
    ['ios', undefined, true],
    ['ios', true, false],
    ['android', undefined, false],
    ['other', undefined, false],
  ] as const)('on %s with the agreement stored as %s it is asked for: %s', (platform, stored, asked) => {
    const fake = installFakeHost()
    fake.platform = platform
    if (stored !== undefined) fake.storage.set('isAggreeProtocol', stored)
    expect(consentPending()).toBe(asked)
  })

  it('once agreed it is not asked for again', () => {
    const fake = installFakeHost()
    fake.platform = 'ios'
    recordConsent()
    expect([consentPending(), fake.storage.get('isAggreeProtocol')]).toEqual([false, true])
  })
})
