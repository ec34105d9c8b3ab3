/*
 * Tests what a push notice may do to the app, and which client id a login sends. Notices run
 * against a fake navigator that starts two screens deep, so a reopening shows as the stack
 * shrinking to one route and an ignored notice as the stack staying put. The id cases set the
 * launch's id, the platform and the push service's answer, then check both the result and whether
 * the service was asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeNavigator } from '@/host/fake'
import { installFakeHost } from '@/host/testing'
import type { Platform } from '@/host'
import { getApp } from './app'
import { handlePushNotice, pushClientId } from './push'

const order = '/pages/My/Order/Order?status=0'

describe('push notice handler', () => {
  it.each([
    ['payload as JSON text', { aps: { payload: JSON.stringify({ url: order }) } }, [order]],
    ['payload as a record', { aps: { payload: { url: order, title: 'x' } } }, [order]],
    ['a route with a percent-encoded query', { aps: { payload: { url: '/pages/My/OrderDetail/OrderDetail?order_id=wx%2012' } } }, ['/pages/My/OrderDetail/OrderDetail?order_id=wx%2012']],
  ])('%s reopens the app at the route alone', (_name, notice, routes) => {
    const nav = createFakeNavigator(['/pages/index/index', '/pages/My/My'])
    expect(handlePushNotice(notice, nav)).toBe(true)
    // The whole stack is compared: the two starting screens must be gone, not merely covered by
    // the new one.
    expect(nav.routes()).toEqual(routes)
  })

  it.each([
    ['no aps', { payload: { url: order } }],
    ['aps without payload', { aps: {} }],
    ['payload that is not JSON', { aps: { payload: '{url:' } }],
    ['payload without url', { aps: { payload: { title: '发货通知' } } }],
    ['url not in the page table', { aps: { payload: { url: '/pages/Evil/Evil' } } }],
    ['url to another site', { aps: { payload: { url: 'https://example.com/pages/My/My' } } }],
    ['relative url', { aps: { payload: { url: '../Cat/Cat' } } }],
    ['url that is not text', { aps: { payload: { url: 42 } } }],
    ['notice that is not a record', 'hello'],
    ['nothing', undefined],
  ])('%s changes nothing', (_name, notice) => {
    const nav = createFakeNavigator(['/pages/index/index', '/pages/My/My'])
    expect(handlePushNotice(notice, nav)).toBe(false)
    expect(nav.routes()).toEqual(['/pages/index/index', '/pages/My/My'])
    // The navigator also records calls it refuses, so an empty list proves that a bad route was
    // stopped before any navigation was tried.
    expect(nav.calls).toEqual([])
  })
})

describe('pushClientId', () => {
  // The application object is shared by all tests in the file, so an id left behind would answer
  // the next case at once.
  afterEach(() => (getApp().globalData.cid = ''))

  it.each<[string, string, Platform, string | Error, string, number]>([
    ['the launch learnt one', 'cid-launch', 'android', 'cid-asked', 'cid-launch', 0],
    ['iOS knows its own at once', '', 'ios', 'cid-asked', 'cid-ios', 0],
    ['elsewhere the push service is asked', '', 'android', 'cid-asked', 'cid-asked', 1],
    ['a refused ask is no id', '', 'other', new Error('no push'), '', 1],
  ])('%s', async (_name, known, platform, fetchAnswer, sent, fetches) => {
    const fake = installFakeHost()
    fake.platform = platform
    // Each source has a value of its own, so the returned id tells which one answered.
    fake.push.cid = 'cid-ios'
    fake.push.fetchAnswer = fetchAnswer
    getApp().globalData.cid = known
    expect(await pushClientId()).toBe(sent)
    // The count catches a needless ask: a known id and the iOS id must both return with 0 fetches.
    expect(fake.push.fetches).toBe(fetches)
  })
})
