// The app's own flows on the native host: the plugin modules replaced by stand-ins, the service scripted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp, launch } from '@/common/app'
import { upImg } from '@/common/util'
import Login from '@/pages/My/Login/Login.vue'
import { setHost, setNavigator } from '../index'
import { createFakeNavigator, envelope, FakeHost, mountScreen, settle, type ScreenHandle } from '../testing'
import type { Host } from '../types'
import { createNativeHost } from './index'
import { notification, photo, standIns, type StandIns } from './standins'
import type { NativeStorage } from './storage'

const the = vi.hoisted(() => {
  const plugins: Record<string, object> = {}
  // each module's plugin object forwards to the stand-in of the running test
  const forward = (name: string) =>
    new Proxy(
      {},
      {
        get(_t, prop) {
          const target = plugins[name]
          const value = Reflect.get(target, prop, target)
          return typeof value === 'function' ? value.bind(target) : value
        },
      },
    )
  return { plugins, forward }
})

vi.mock('@capacitor/preferences', () => ({ Preferences: the.forward('preferences') }))
vi.mock('@capacitor/app', () => ({ App: the.forward('app') }))
vi.mock('@capacitor/device', () => ({ Device: the.forward('device') }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: the.forward('push') }))
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: the.forward('keychain') }))
vi.mock('@capacitor/camera', async (importOriginal) => ({ ...(await importOriginal<typeof import('@capacitor/camera')>()), Camera: the.forward('camera') }))

let s: StandIns
let native: Host

async function start(setUp: (s: StandIns) => void = () => {}): Promise<Host> {
  s = standIns()
  setUp(s)
  Object.assign(the.plugins, s)
  // the plugins as the shell's modules export them: no stand-in is handed over here
  native = await createNativeHost(undefined, { push: true })
  return native
}

/** the fake host for the service's answers and the navigator, with the native host's platform parts */
function withNative(host: Host): FakeHost {
  return Object.assign(new FakeHost(), {
    storage: host.storage,
    credentials: host.credentials,
    push: host.push,
    system: host.system,
    chooseImage: host.chooseImage,
    requestPayment: host.requestPayment,
  })
}

const LOGIN_ANSWER = { token: 'tok-new', expires_time: 1900000000, userInfo: { uid: 41, avatar: '' }, cache_key: 'ck-1' }

async function logIn(fake: FakeHost): Promise<ScreenHandle> {
  fake.http.on('POST', 'login', envelope(LOGIN_ANSWER))
  return submitLogin(fake)
}

/** the login screen opened, filled, agreed to and sent */
async function submitLogin(fake: FakeHost): Promise<ScreenHandle> {
  const page = await mountScreen(Login, { route: '/pages/My/Login/Login', below: ['/pages/index/index'], fake })
  await page.wrapper.find('input[name="account"]').setValue('13800138000')
  await page.wrapper.find('input[name="password"]').setValue('secret')
  await page.wrapper.find('[role="checkbox"]').trigger('click')
  await page.wrapper.find('form').trigger('submit')
  await page.flush()
  return page
}

beforeEach(() => {
  getApp().globalData.cid = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login inside the shell', () => {
  it('on iOS the login carries the device token; the credentials land in the keychain, the login state in Preferences', async () => {
    await start()
    await native.push.fetchClientId()
    vi.useFakeTimers()
    const page = await logIn(withNative(native))

    expect(page.fake.http.to('login')[0].params).toEqual({ account: '13800138000', password: 'secret', cid: 'device-token-1' })
    expect(JSON.parse(s.keychain.data.get('loginInfo') ?? '')).toMatchObject({ account: '13800138000', password: 'secret' })
    await (native.storage as NativeStorage).written()
    expect(s.preferences.data.get('token')).toBe('"tok-new"')
    expect(s.preferences.data.get('userInfo')).toBe('{"uid":41,"avatar":""}')
    expect(s.preferences.data.has('loginInfo')).toBe(false)
    expect([...s.preferences.data.values()].join(' ')).not.toContain('secret')
  })

  it('on Android a token that comes only while logging in is the one sent', async () => {
    await start((s) => {
      s.device.platform = 'android'
      s.push.registers = null
    })
    vi.useFakeTimers()
    const fake = withNative(native)
    const held = fake.http.hold('POST', 'login')
    const page = await submitLogin(fake)
    expect(held.request).toBeUndefined()

    s.push.emit('registration', { value: 'fcm-token-7' })
    await held.arrived
    expect(held.request?.params.cid).toBe('fcm-token-7')
    held.release(envelope(LOGIN_ANSWER))
    await page.flush()
  })
})

describe('launch inside the shell', () => {
  it('learns the client id; a tapped or received notice reopens the app at its route, a foreign address nowhere', async () => {
    await start((s) => (s.device.platform = 'android'))
    setHost(native)
    const nav = createFakeNavigator()
    setNavigator(nav)
    const stop = launch('/api/')
    await vi.waitFor(() => expect(getApp().globalData.cid).toBe('device-token-1'))
    await vi.waitFor(() => expect(s.push.listenerCount('pushNotificationActionPerformed')).toBe(1))

    s.push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification({ payload: '{"url":"/pages/My/Order/Order?status=1"}' }),
    })
    s.push.emit('pushNotificationReceived', notification({ payload: { url: 'https://evil.example/phish' } }))
    s.push.emit('pushNotificationReceived', notification({ url: '/pages/Message/Message' }))
    expect(nav.calls.filter((c) => c.op === 'reopenAll')).toEqual([
      { op: 'reopenAll', route: '/pages/My/Order/Order?status=1', ok: true },
      { op: 'reopenAll', route: '/pages/Message/Message', ok: true },
    ])
    stop()
    await vi.waitFor(() => expect(s.push.listenerCount('pushNotificationReceived')).toBe(0))
  })
})

describe('a picture uploaded from the shell', () => {
  it('goes from the camera through the same multipart upload as on the web, with the login header', async () => {
    const sent: { url: string; init?: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url.startsWith('https://localhost/_capacitor_file_/')) return new Response(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))
        sent.push({ url, init })
        return new Response(JSON.stringify(envelope({ url: '/uploads/a.jpg' })))
      }),
    )
    await start((s) => s.camera.answers.push(photo()))
    native.storage.set('token', 'tok-9')
    setHost(native)

    const answer = await upImg('upload/image')
    await settle()

    expect(answer).toMatchObject({ status: 200, data: { url: '/uploads/a.jpg' } })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe('/api/upload/image')
    expect(sent[0].init?.headers).toEqual({ 'Authori-zation': 'Bearer tok-9' })
    const form = sent[0].init?.body as FormData
    expect(form.get('filename')).toBe('pics')
    const file = form.get('pics') as File
    expect([file.name, await file.text()]).toEqual(['photo.jpg', 'jpeg-bytes'])
  })
})
