/*
 * Checks the about screen's version display and links, and the two ways out of an account: logging
 * out and closing it. `loggedIn` prepares a host with a full session, each test adds the service's
 * answer and any dialog answer, and `open` mounts the screen above the profile screen. The
 * storage, the credentials and the route stack then show what was forgotten, what was kept and
 * whether the screen went back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeHost, mountScreen, transportFailure, type ScreenHandle } from '@/host/testing'
import AboutUs from './AboutUs.vue'

let page: ScreenHandle

/**
 * Expiry and cache key are stored beside the session's own entries so that the tests can tell a
 * selective clean-up from wiping the whole storage.
 */
function loggedIn(): FakeHost {
  const fake = new FakeHost()
  fake.storage.set('isLog', 1)
  fake.storage.set('token', 'tok')
  fake.storage.set('userInfo', { uid: 5, avatar: '/uploads/a.png' })
  fake.storage.set('expires_time', 1900000000)
  fake.storage.set('cache_key', 'ck')
  fake.credentials.record = { account: '13912345678', password: 'secret1', uid: 5 }
  return fake
}

/**
 * The default host is created on each call, so nothing stored in one test reaches the next. With
 * `/pages/My/My` below, two routes mean that the screen stayed and one means that it went back.
 */
async function open(fake = new FakeHost()): Promise<ScreenHandle> {
  page = await mountScreen(AboutUs, { route: '/pages/My/AboutUs/AboutUs', below: ['/pages/My/My'], fake })
  return page
}

const hasButton = (label: string) => page.wrapper.findAll('button').some((b) => b.text() === label)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('AboutUs', () => {
  it('shows the icon and the installed version', async () => {
    const fake = new FakeHost()
    fake.version = '1.0.8'
    await open(fake)
    expect(page.wrapper.find('img[src="/static/img/icon_app.png"]').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('V 1.0.8')
  })

  it.each([
    ['用户协议', '/pages/My/UserAgreement/UserAgreement?type=0'],
    ['隐私政策', '/pages/My/UserAgreement/UserAgreement?type=1'],
  ])('"%s" opens %s', async (label, route) => {
    await open()
    await page.tap(label)
    expect(page.nav.routes().at(-1)).toBe(route)
  })

  it('logged out: no "退出登录", and "注销账号" opens the login screen without a dialog', async () => {
    await open()
    expect(hasButton('退出登录')).toBe(false)
    await page.tap('注销账号')
    expect(page.fake.modals).toHaveLength(0)
    expect(page.nav.routes().at(-1)).toBe('/pages/My/Login/Login')
  })
})

describe('AboutUs logout', () => {
  it('asks, withdraws the push id, forgets token, user record and credentials, keeps expiry and cache key, goes back', async () => {
    const fake = loggedIn()
    // No dialog answer is queued here, and the logout still goes through: the fake dialog confirms
    // unless a test pushes `cancel`.
    fake.http.on('POST', 'user/delCid', envelope({}, 200, '已退出登录'))
    await open(fake)
    await page.tap('退出登录')
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '是否退出登录？' })
    expect(fake.http.to('user/delCid')[0].params).toEqual({})
    // The whole storage is compared, so a leftover entry fails as well. `isLog` is set to 0 and
    // not removed, while the token and the user record are gone.
    expect(fake.storage.dump()).toEqual({ isLog: 0, expires_time: 1900000000, cache_key: 'ck' })
    expect(fake.credentials.record).toBeNull()
    expect(page.nav.routes()).toEqual(['/pages/My/My'])
  })

  it('cancelled: nothing sent, nothing changes', async () => {
    const fake = loggedIn()
    fake.modalAnswers.push('cancel')
    await open(fake)
    await page.tap('退出登录')
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.storage.get('isLog')).toBe(1)
  })

  it('with the service unreachable: still logged in, the network toast, the screen stays', async () => {
    const fake = loggedIn()
    fake.http.on('POST', 'user/delCid', transportFailure())
    await open(fake)
    await page.tap('退出登录')
    // The local session is cleared only after the service has answered. With no answer, the flag,
    // the token and the credentials all stay and the user can try again.
    expect(fake.toastTitles).toEqual(['网络异常请求失败'])
    expect(fake.storage.get('isLog')).toBe(1)
    expect(fake.storage.get('token')).toBe('tok')
    expect(fake.credentials.record).not.toBeNull()
    expect(page.nav.routes()).toHaveLength(2)
  })
})

describe('AboutUs account closing', () => {
  it('asks with its own confirm text, then closes: flag 0, token and credentials gone, user record kept, back', async () => {
    const fake = loggedIn()
    fake.http.on('POST', 'logoff', envelope({}, 200, '账号已注销'))
    await open(fake)
    await page.tap('注销账号')
    expect(fake.modals[0]).toMatchObject({ title: '注销后无法恢复，请谨慎操作？', confirmText: '确认注销' })
    expect(fake.http.to('logoff', 'POST')).toHaveLength(1)
    expect(fake.storage.get('isLog')).toBe(0)
    expect(fake.storage.has('token')).toBe(false)
    // This is where closing differs from logging out: the user record stays in storage, while
    // logging out removes it.
    expect(fake.storage.get('userInfo')).toEqual({ uid: 5, avatar: '/uploads/a.png' })
    expect(fake.credentials.record).toBeNull()
    expect(page.nav.routes()).toEqual(['/pages/My/My'])
  })

  // A cancelled dialog sends nothing, so that row has no reply to register and expects no toast. A
  // refusal arrives as an envelope with status 400, and its message becomes the toast.
  it.each([
    ['cancelled', 'cancel' as const, undefined, []],
    ['refused', 'confirm' as const, envelope({}, 400, '账号有未完成的订单'), ['账号有未完成的订单']],
  ])('%s: still logged in', async (_, answer, reply, toasts) => {
    const fake = loggedIn()
    fake.modalAnswers.push(answer)
    if (reply) fake.http.on('POST', 'logoff', reply)
    await open(fake)
    await page.tap('注销账号')
    expect(fake.toastTitles).toEqual(toasts)
    expect(fake.storage.get('isLog')).toBe(1)
    expect(page.nav.routes()).toHaveLength(2)
  })
})
