/*
 * Checks the login screen from its form checks through the stored login state to the navigation
 * that follows. A test opens the screen, registers the login answer, then calls fill() and
 * submit(), which act on the shared `page`. The outcome is read from the fake host: request
 * parameters, storage, saved credentials, toasts and the route stack. Navigation after a success
 * waits 2000 ms on the fake clock, so tests look at the routes before and after advancing it. The
 * push client id comes from the app's globalData or, when that is empty, from the fake push
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { envelope, FakeHost, mountScreen, settle, transportFailure, type ScreenHandle } from '@/host/testing'
import Login from './Login.vue'

const LOGIN_ANSWER = {
  token: 'tok-new',
  expires_time: 1900000000,
  userInfo: { uid: 41, avatar: '/img/a.png' },
  cache_key: 'ck-1',
}

let page: ScreenHandle

async function open(fake = new FakeHost()): Promise<ScreenHandle> {
  page = await mountScreen(Login, { route: '/pages/My/Login/Login', below: ['/pages/index/index'], fake })
  return page
}

/**
 * The checkbox is a toggle that starts unticked, so `agree` ticks it on the first call; a second
 * call with true on the same page would untick it.
 */
async function fill(account: string, password: string, agree: boolean): Promise<void> {
  await page.wrapper.find('input[name="account"]').setValue(account)
  await page.wrapper.find('input[name="password"]').setValue(password)
  if (agree) await page.wrapper.find('[role="checkbox"]').trigger('click')
}

/**
 * Fires the event on the form itself, then lets the pending answers settle and the DOM update
 * before a test reads the result.
 */
async function submit(): Promise<void> {
  await page.wrapper.find('form').trigger('submit')
  await settle()
  await page.wrapper.vm.$nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // globalData lives outside the mounted page and one test writes a cid into it; without this
  // reset a later test would send that cid and not ask the push service.
  getApp().globalData.cid = ''
})
afterEach(() => vi.useRealTimers())

describe('Login form checks', () => {
  // The checks run in the order account, password, agreement, and the first failure is the one
  // shown: the first row fails all three and gets the account text. An account of blanks counts as
  // empty.
  it.each([
    ['', '', false, '请输入账号'],
    ['', 'secret', true, '请输入账号'],
    ['   ', 'secret', true, '请输入账号'],
    ['13800138000', '', false, '请输入密码'],
    ['13800138000', 'secret', false, '请先阅读并同意用户协议与隐私政策'],
  ])('account %j, password %j, agreed %s: "%s" and nothing sent', async (account, password, agree, toast) => {
    await open()
    await fill(account, password, agree)
    await submit()
    expect(page.fake.toastTitles).toEqual([toast])
    expect(page.fake.http.requests).toHaveLength(0)
  })

  it('flips the agreement box and its picture on each tap', async () => {
    await open()
    const box = page.wrapper.find('[role="checkbox"]')
    expect(box.attributes('aria-label')).toBe('同意用户协议与隐私政策')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(box.find('img').attributes('src')).toBe('/static/img/Payment_icon1.png')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('img').attributes('src')).toBe('/static/img/Payment_icon2.png')
  })
})

describe('Login success', () => {
  // A 402 counts as a success when its data carries a token; the failure table below has the 402
  // without one.
  it.each([
    [200, 'success'],
    [402, '请先完善资料'],
  ])('answered %d: stores the login state and the credentials, says "登录成功", and goes back one screen 2000 ms later', async (status, msg) => {
    await open()
    // An old expiry, there to show that the 1900000000 of the answer replaces it.
    page.fake.storage.set('expires_time', 5)
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER, status, msg))
    getApp().globalData.cid = 'cid-from-launch'
    await fill('13800138000', 'secret', true)
    await submit()

    expect(page.fake.http.to('login')[0].params).toEqual({ account: '13800138000', password: 'secret', cid: 'cid-from-launch' })
    expect(page.fake.loading.shows).toContain('登录中....')
    // Compares the whole storage, so an extra key would fail too; the password must turn up in the
    // credentials record and not here.
    expect(page.fake.storage.dump()).toEqual({
      token: 'tok-new',
      expires_time: 1900000000,
      userInfo: LOGIN_ANSWER.userInfo,
      cache_key: 'ck-1',
      isLog: 1,
    })
    // The uid is empty although the answer carries 41: it is taken from the userInfo stored before
    // this login, and here there was none.
    expect(page.fake.credentials.record).toEqual({ account: '13800138000', password: 'secret', uid: '' })
    expect(page.fake.lastToast()).toMatchObject({ title: '登录成功', duration: 2000 })
    expect(page.nav.routes()).toHaveLength(2)

    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
  })

  it('keeps the uid of the user stored before, and an expiry the answer does not carry', async () => {
    await open()
    page.fake.storage.set('userInfo', { uid: 7 })
    page.fake.storage.set('expires_time', 123)
    // This answer has a token and nothing else, so the stored expiry 123 must survive and the
    // recorded uid is the earlier 7.
    page.fake.http.on('POST', 'login', envelope({ token: 'tok-2' }))
    await fill('13800138000', 'secret', true)
    await submit()
    expect(page.fake.credentials.record).toEqual({ account: '13800138000', password: 'secret', uid: 7 })
    expect(page.fake.storage.get('expires_time')).toBe(123)
    expect(page.fake.storage.get('token')).toBe('tok-2')
    expect(page.fake.storage.get('isLog')).toBe(1)
  })

  // A push service that fails must not stop the login: the request still goes out, with an empty
  // cid.
  it.each([
    ['other', 'cid-async', 'cid-async'],
    ['other', new Error('push down'), ''],
  ])('on %s with no cid known yet asks the push service (%s)', async (platform, answer, sent) => {
    const fake = new FakeHost()
    // The table widens the platform to string; the cast narrows it again for the fake.
    fake.platform = platform as 'other'
    fake.push.fetchAnswer = answer
    await open(fake)
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
    await fill('13800138000', 'secret', true)
    await submit()
    expect(page.fake.http.to('login')[0].params).toMatchObject({ cid: sent })
  })

  it('on iOS reads the push client id at once', async () => {
    const fake = new FakeHost()
    fake.platform = 'ios'
    fake.push.cid = 'cid-ios'
    await open(fake)
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
    await fill('13800138000', 'secret', true)
    await submit()
    expect(page.fake.http.to('login')[0].params).toMatchObject({ cid: 'cid-ios' })
    // Zero fetches show that iOS takes the id directly and leaves the asynchronous route unused.
    expect(fake.push.fetches).toBe(0)
  })
})

describe('Login opened alone', () => {
  it('goes to the home screen after "登录成功", having no screen to go back to', async () => {
    // Mounted with nothing below, so going back is impossible and the home screen has to take the
    // place of Login.
    page = await mountScreen(Login, { route: '/pages/My/Login/Login' })
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
    await fill('13800138000', 'secret', true)
    await submit()
    expect(page.fake.lastToast()).toMatchObject({ title: '登录成功' })
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(['/pages/index/index'])
  })
})

describe('Login left during the "登录成功" toast', () => {
  // The last column is the stack expected after the delay: Login stays where it was, with Forget
  // on top.
  it.each([
    ['over home', ['/pages/index/index'], ['/pages/index/index', '/pages/My/Login/Login', '/pages/My/Forget/Forget']],
    ['alone', [], ['/pages/My/Login/Login', '/pages/My/Forget/Forget']],
  ])('opened %s: the follow-up leaves the screen the user opened meanwhile alone', async (_how, below, after) => {
    page = await mountScreen(Login, { route: '/pages/My/Login/Login', below })
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
    await fill('13800138000', 'secret', true)
    await submit()
    expect(page.fake.lastToast()).toMatchObject({ title: '登录成功' })
    const forget = page.wrapper.findAll('a').find((a) => a.text() === '忘记密码')
    // If the link were not found, the optional call would do nothing and the route check below
    // would fail for want of Forget.
    await forget?.trigger('click')
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toEqual(after)
    // Opening Forget may be the sole navigation; a late back or a jump to home would appear here
    // as another op.
    expect(page.nav.calls.filter((c) => c.op !== 'open')).toEqual([])
  })
})

describe('Login failure', () => {
  it.each([
    ['a refusal', envelope(null, 400, '账号或密码错误'), ['账号或密码错误']],
    ['a 402 without a token', envelope(null, 402, '店铺审核中'), ['店铺审核中']],
    ['a transport failure', transportFailure(), ['网络异常请求失败']],
  ])('shows %s and stores nothing', async (_, answer, toasts) => {
    await open()
    page.fake.http.on('POST', 'login', answer)
    await fill('13800138000', 'wrong', true)
    await submit()
    expect(page.fake.toastTitles).toEqual(toasts)
    expect(page.fake.storage.dump()).toEqual({})
    expect(page.fake.credentials.record).toBeNull()
    expect(page.fake.loading.visible).toBe(false)
    // Runs past the success delay to show that a failure has not scheduled any navigation.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(page.nav.routes()).toHaveLength(2)
  })
})

describe('Login links', () => {
  it.each([
    ['忘记密码', '/pages/My/Forget/Forget'],
    ['申请注册', '/pages/My/Register/Register'],
    ['用户协议', '/pages/My/UserAgreement/UserAgreement?type=0'],
    ['隐私政策', '/pages/My/UserAgreement/UserAgreement?type=1'],
  ])('"%s" opens %s at once', async (label, route) => {
    await open()
    const link = page.wrapper.findAll('a').find((a) => a.text() === label)
    await link?.trigger('click')
    expect(page.nav.routes().at(-1)).toBe(route)
    expect(page.fake.toasts).toHaveLength(0)
  })
})

describe('Login submit guard', () => {
  it('sends once while a login is in flight, and again after a failure', async () => {
    await open()
    // Keeps the first login unanswered, so the second submit falls while it is in flight and must
    // be dropped.
    const held = page.fake.http.hold('POST', 'login')
    await fill('13800138000', 'secret', true)
    await submit()
    await submit()
    expect(page.fake.http.to('login')).toHaveLength(1)
    held.release(envelope(null, 400, '密码错误'))
    await page.flush()
    expect(page.fake.toastTitles).toEqual(['密码错误'])
    page.fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
    // The fields and the tick survive the failure, so no fill() is needed; calling it again with
    // true would untick the agreement.
    await submit()
    expect(page.fake.http.to('login')).toHaveLength(2)
  })
})
