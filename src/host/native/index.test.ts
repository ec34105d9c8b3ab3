/*
 * Runs the native host against fake plugins and checks both what the host answers and what reached
 * the plugins. Most cases go through nativeHost, which lets them arrange answers, refusals and
 * stored data before createNativeHost runs, then hands back the host together with the same fakes.
 * Storage and credentials first pass the contract suites imported from the parent folder, then
 * cases of their own. Toasts and dialogs are looked up in the shared document, so cases that show
 * one also close it or wait for it to go.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { credentialsContract, storageContract } from '../contract'
import type { Host } from '../types'
import * as image from '../image'
import { NO_ACCESS, UNREADABLE } from './camera'
import { createKeychainCredentials } from './credentials'
import { createNativeHost } from './index'
import { UNSUPPORTED } from './payment'
import { TOKEN_KEY } from './push'
import { insideNativeShell } from './shell'
import { notification, photo, standIns, StandInKeychain, StandInPreferences, type StandIns } from './standins'
import { createPreferencesStorage, HOST_KEY_PREFIX, type NativeStorage } from './storage'

/**
 * Polls every 10 ms for up to 5 s. waitFor retries as long as its callback throws, so a falsy
 * result is turned into an error; a bare condition therefore has to come out truthy to end the
 * wait.
 */
function until<T>(find: () => T | null | undefined): Promise<T> {
  return vi.waitFor(
    () => {
      const found = find()
      if (!found) throw new Error('not there yet')
      return found
    },
    { timeout: 5000, interval: 10 },
  )
}

/**
 * Closed dialogs may stay in the document with display none, so being found by role is not enough
 * to count as open.
 */
const visibleDialog = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.style.display !== 'none' && d.textContent?.includes(text))

/**
 * The label must match the whole trimmed text. A missing button is passed over without an error,
 * and the case then shows it by its result never settling.
 */
const tap = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)?.click()

async function nativeHost(setUp: (s: StandIns) => void = () => {}, push = true): Promise<{ host: Host; s: StandIns }> {
  const s = standIns()
  // Has to run before the host is created: what the host reads from the plugins at start-up is
  // already fixed afterwards.
  setUp(s)
  return { host: await createNativeHost(s, { push }), s }
}

beforeAll(async () => {
  // the dialog module loads on first use; load it up front so the tests wait only for the DOM
  await import('../dialog')
})

afterEach(() => {
  // One case fakes the clock, others replace fetch or compressImage; none of that may carry over
  // into the next case, where until needs a running clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('inside a shell or not', () => {
  // The window is passed in as a plain object, so no global is touched. Only a bridge that answers
  // true counts; one without isNativePlatform must give false rather than throw.
  it.each([
    ['no bridge (a browser)', {}, false],
    ['a bridge that is no native platform', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['the shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_what, win, inside) => {
    expect(insideNativeShell(win)).toBe(inside)
  })
})

describe('storage on Preferences', () => {
  describe('the contract', () => {
    // A new Preferences for each call of the factory, so that no case of the contract sees what
    // another one stored.
    storageContract(() => createPreferencesStorage(new StandInPreferences()))
  })

  it('reads every key at start-up, so that the first synchronous read already has it', async () => {
    const prefs = new StandInPreferences()
    prefs.data.set('token', '"tok-1"')
    prefs.data.set('isLog', '1')
    prefs.data.set('userInfo', '{"uid":41}')
    // The other values are JSON text and come back parsed, "1" as the number 1 for instance; this
    // one cannot be parsed and is handed out as the raw text.
    prefs.data.set('legacy', 'not json')
    const storage = await createPreferencesStorage(prefs)
    expect([storage.get('token'), storage.get('isLog'), storage.get('userInfo'), storage.get('legacy')]).toEqual([
      'tok-1',
      1,
      { uid: 41 },
      'not json',
    ])
  })

  it('each write reaches Preferences in order and survives into the next start', async () => {
    const prefs = new StandInPreferences()
    const first = await createPreferencesStorage(prefs)
    first.set('token', 'a')
    first.set('isLog', 1)
    first.remove('token')
    first.set('token', 'b')
    // set and remove return before Preferences has the change, so the log is complete only after
    // this wait. Order matters: were the removal of token to land after the last set, the next
    // start would find no token instead of "b".
    await first.written()
    expect(prefs.writes).toEqual(['set token', 'set isLog', 'remove token', 'set token'])
    const next = await createPreferencesStorage(prefs)
    expect([next.get('token'), next.get('isLog')]).toEqual(['b', 1])
  })

  it("the host's own keys are neither shown to the app nor cleared by it", async () => {
    const prefs = new StandInPreferences()
    prefs.data.set(TOKEN_KEY, 'device-token-1')
    prefs.data.set('token', '"tok"')
    const storage = await createPreferencesStorage(prefs)
    expect(storage.get(TOKEN_KEY)).toBe('')
    storage.clear()
    await storage.written()
    expect([...prefs.data.keys()]).toEqual([TOKEN_KEY])
    // The key comes from the push module and the prefix from the storage module; this ties the two
    // together, so that renaming one alone fails here.
    expect(TOKEN_KEY.startsWith(HOST_KEY_PREFIX)).toBe(true)
  })

  it('Preferences refusing everything: the app starts empty and keeps working from memory, nothing thrown', async () => {
    const prefs = new StandInPreferences()
    prefs.data.set('token', '"tok"')
    // Switched on after the token was stored: the data is there, but the start-up read of it is
    // refused.
    prefs.failing = true
    const storage: NativeStorage = await createPreferencesStorage(prefs)
    expect(storage.get('token')).toBe('')
    storage.set('isLog', 1)
    expect(storage.get('isLog')).toBe(1)
    // Waiting for the writes must resolve even though the set above was refused, or a caller
    // awaiting it would fail on a broken store.
    await expect(storage.written()).resolves.toBeUndefined()
  })
})

describe('credentials in the keychain', () => {
  describe('the contract', () => {
    credentialsContract(() => createKeychainCredentials(new StandInKeychain()))
  })

  it('the record goes to the keychain, never to Preferences, and a damaged or refused one reads as none', async () => {
    const { host, s } = await nativeHost()
    await host.credentials.write({ account: '13800138000', password: 'secret', uid: 41 })
    expect(JSON.parse(s.keychain.data.get('loginInfo') ?? '')).toEqual({ account: '13800138000', password: 'secret', uid: 41 })
    // Pending writes are let through first; otherwise a password on its way to Preferences would
    // go unnoticed.
    await (host.storage as NativeStorage).written()
    expect([...s.preferences.data.values()].join(' ')).not.toContain('secret')

    // Valid JSON, but without password and uid, so the isLoginInfo check turns it down. The next
    // value already fails in JSON.parse; both end as null.
    s.keychain.data.set('loginInfo', '{"account":"x"}')
    expect(await host.credentials.read()).toBeNull()
    s.keychain.data.set('loginInfo', 'not json')
    expect(await host.credentials.read()).toBeNull()
    s.keychain.failing = true
    await expect(host.credentials.write({ account: 'a', password: 'b', uid: 1 })).resolves.toBeUndefined()
    expect(await host.credentials.read()).toBeNull()
  })
})

describe('pictures from the camera or the album', () => {
  it('offers both in Chinese, fetches the picture from the shell and compresses it as the web does', async () => {
    const bytes = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    const fetchFn = vi.fn(async () => new Response(bytes))
    vi.stubGlobal('fetch', fetchFn)
    // Hands the received file straight back under another name: the file shows what the camera
    // code built, and the name proves that the result is the compressor's.
    const compress = vi.spyOn(image, 'compressImage').mockImplementation(async (file) => ({ file, name: 'compressed.jpg' }))
    const { host, s } = await nativeHost((s) => s.camera.answers.push(photo('https://localhost/_capacitor_file_/p.jpeg')))

    const chosen = await host.chooseImage()

    expect(s.camera.calls[0]).toMatchObject({
      source: 'PROMPT',
      resultType: 'uri',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    expect(fetchFn).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpeg')
    const handed = compress.mock.calls[0][0]
    // The picture is wrapped in a new File before compression. Format "jpeg" becomes the ending
    // jpg, and the type is taken from the fetched blob.
    expect([handed.name, handed.type, await handed.text()]).toEqual(['photo.jpg', 'image/jpeg', 'jpeg-bytes'])
    expect(chosen?.name).toBe('compressed.jpg')
  })

  // The two errors are told apart by their message alone: "User cancelled photos app" contains
  // "cancel" and stays silent, "User denied access to photos" does not and brings up the NO_ACCESS
  // toast.
  it.each([
    ['a closed chooser', new Error('User cancelled photos app'), undefined],
    ['a refused permission', new Error('User denied access to photos'), NO_ACCESS],
  ])('%s yields no picture, and says so only when it is no cancel', async (_what, error, said) => {
    const { host, s } = await nativeHost((s) => s.camera.answers.push(error))
    expect(await host.chooseImage()).toBeNull()
    expect(s.camera.calls).toHaveLength(1)
    expect(document.querySelector('.host-toast')?.textContent ?? undefined).toBe(said)
    // Takes the toast away, since the next case looks for .host-toast in the same document.
    host.hideToast()
  })

  it('a picture the shell cannot hand over says "读取图片失败" and yields none', async () => {
    // fetch resolves on a 404, so the failure comes from the response.ok check in the camera code,
    // whose catch shows the toast and returns null.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    const { host } = await nativeHost((s) => s.camera.answers.push(photo()))
    expect(await host.chooseImage()).toBeNull()
    expect(document.querySelector('.host-toast')?.textContent).toBe(UNREADABLE)
    host.hideToast()
  })
})

describe('push', () => {
  it('the device token is the client id, also for fetchClientId, and is kept for the next start', async () => {
    const { host, s } = await nativeHost()
    expect(await host.push.fetchClientId()).toBe('device-token-1')
    expect(host.push.clientId()).toBe('device-token-1')
    expect(s.push.registered).toBe(1)
    // The token may reach Preferences later than fetchClientId answers, and the second host below
    // depends on finding it there.
    await until(() => s.preferences.data.get(TOKEN_KEY))

    // With the service silent from now on, the id of the next host can only come from the kept
    // token.
    s.push.registers = null
    const next = await createNativeHost(s, { push: true })
    expect(next.push.clientId()).toBe('device-token-1')
  })

  // The columns are the permission before, the answer a prompt would get, the id expected and the
  // number of registrations. The last row would be granted if asked, so its refusal shows that a
  // settled "denied" is not asked again.
  it.each([
    ['asks once and registers when allowed', 'prompt', 'granted', 'device-token-1', 1],
    ['gives no id when the prompt is refused', 'prompt', 'denied', '', 0],
    ['gives no id when notices were refused before', 'denied', 'granted', '', 0],
  ] as const)('%s', async (_what, permission, answer, cid, registered) => {
    const { host, s } = await nativeHost((s) => {
      s.push.permission = permission
      s.push.promptAnswer = answer
      // A token of an earlier start must not be handed out once notices are refused, and must give
      // way to the new one when they are allowed.
      s.preferences.data.set(TOKEN_KEY, 'stale-token')
    })
    expect(await host.push.fetchClientId()).toBe(cid)
    expect(host.push.clientId()).toBe(cid)
    expect(s.push.prompts).toBe(permission === 'prompt' ? 1 : 0)
    expect(s.push.registered).toBe(registered)
  })

  it('a registration error leaves the id empty; without the push configuration nothing registers at all', async () => {
    const failing = await nativeHost((s) => (s.push.registers = new Error('no APNs entitlement')))
    expect(await failing.host.push.fetchClientId()).toBe('')

    // The kept token is ignored too when push is off, and the user is not even prompted.
    const off = await nativeHost((s) => s.preferences.data.set(TOKEN_KEY, 'old-token'), false)
    expect(await off.host.push.fetchClientId()).toBe('')
    expect(off.host.push.clientId()).toBe('')
    expect([off.s.push.prompts, off.s.push.registered]).toEqual([0, 0])
  })

  it('fetchClientId gives up after its wait when the service never answers', async () => {
    // Faked before the host exists, so that the wait inside fetchClientId runs on this clock.
    vi.useFakeTimers()
    const { host } = await nativeHost((s) => (s.push.registers = null))
    let cid: string | undefined
    void host.push.fetchClientId().then((v) => (cid = v))
    // Pins the wait at 10,000 ms: still pending after 9,999, settled with the one millisecond
    // more.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(cid).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(cid).toBe('')
  })

  it('a received and a tapped notice reach the handler in the web shape; stopping removes both listeners', async () => {
    const { host, s } = await nativeHost()
    const seen: unknown[] = []
    const stop = host.push.listen((event, notice) => seen.push([event, (notice as { aps: unknown }).aps]))
    // Listeners are attached asynchronously, and a notice emitted before that would be lost.
    await until(() => s.push.listenerCount('pushNotificationActionPerformed'))
    s.push.emit('pushNotificationReceived', notification({ payload: '{"url":"/pages/My/Order/Order"}' }))
    s.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: notification({ aps: { payload: { url: '/pages/Message/Message' } } }) })
    s.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: notification({ url: '/pages/My/My' }) })
    // Three forms of notice end in one shape, with the content under payload: a payload string is
    // passed on unparsed, one nested in aps is lifted out, and a bare url is wrapped in a payload.
    expect(seen).toEqual([
      ['receive', { payload: '{"url":"/pages/My/Order/Order"}' }],
      ['click', { payload: { url: '/pages/Message/Message' } }],
      ['click', { payload: { url: '/pages/My/My' } }],
    ])
    stop()
    await until(() => s.push.listenerCount('pushNotificationReceived') === 0)
    expect(s.push.listenerCount('pushNotificationActionPerformed')).toBe(0)
  })
})

describe('system', () => {
  it('platform from the device, version from the installed app, quit through the app', async () => {
    // Set before creation, as platform() answers synchronously and cannot wait for the device
    // plugin.
    const { host, s } = await nativeHost((s) => (s.device.platform = 'android'))
    expect(host.system.platform()).toBe('android')
    expect(host.system.versionName()).toBe('1.2.0')
    host.system.quit()
    expect(s.app.exits).toBe(1)
  })

  it('unreadable device and app information fall back to the browser and the build', async () => {
    const { host } = await nativeHost((s) => {
      // An Error in place of a value makes the fake plugin fail. Creating the host must survive
      // that, and both calls must still give a usable answer.
      s.device.platform = new Error('unavailable')
      s.app.info = new Error('unavailable')
    })
    expect(host.system.platform()).toBe('other')
    expect(host.system.versionName()).toBe(__APP_VERSION__)
  })
})

describe('payment', () => {
  // one dialog at a time: the one of the test before closes first
  beforeEach(() => until(() => (visibleDialog('') ? null : true)))

  it('an order of the sandbox goes to the sandbox cashier: "确认支付" succeeds', async () => {
    const { host } = await nativeHost()
    // Not awaited here: the promise settles only when the dialog is answered, so waiting before
    // the tap would hang the case.
    const result = host.requestPayment('alipay', { sandbox: true, orderInfo: 'app_id=sandbox&out_trade_no=LC1' })
    const dialog = await until(() => visibleDialog('模拟支付'))
    expect(dialog.textContent).toContain('支付宝')
    tap(dialog, '确认支付')
    expect(await result).toEqual({ ok: true, answer: { errMsg: 'requestPayment:ok' } })
  })

  it.each(['wxpay', 'alipay'] as const)('%s without its SDK says "暂不支持该支付方式" and fails', async (provider) => {
    const { host } = await nativeHost()
    const result = host.requestPayment(provider, { appid: 'wx-real', prepayid: 'p1' })
    const dialog = await until(() => visibleDialog(UNSUPPORTED))
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
    tap(dialog, '确定')
    // A payment that cannot be made resolves with ok false instead of rejecting, and only after
    // the notice has been confirmed with its single button.
    expect(await result).toEqual({ ok: false, error: { errMsg: `requestPayment:fail ${UNSUPPORTED}` } })
  })
})
