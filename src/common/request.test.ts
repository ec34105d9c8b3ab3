/*
 * Tests the path of one service call against a fake host: header and parameters out, envelope
 * back, and the outcome chosen from the envelope's status. The fake holds storage, credentials,
 * scripted answers and a record of each request, toast and loading change, so a test sets the
 * state, calls request and reads what was left behind. The largest group covers the expired token,
 * where order matters: storage is cleared, the login runs with the stored credentials, and the
 * first call is sent once more.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, httpAnswer, installFakeHost, transportFailure, type FakeHost } from '@/host/testing'
import { BASEURL } from './config'
import { request } from './request'

let fake: FakeHost

beforeEach(() => {
  // A fresh host for each test keeps stored tokens, scripted answers and request counts from
  // leaking into the next one.
  fake = installFakeHost()
})

/** the settled result of a request: the envelope, or the failure text */
async function outcome(p: Promise<unknown>): Promise<{ ok: unknown } | { fail: unknown }> {
  // request throws plain texts, not Error objects, so the caught value is kept as it is. Wrapping
  // both endings lets one toEqual tell success from failure.
  try {
    return { ok: await p }
  } catch (e) {
    return { fail: e }
  }
}

/**
 * Credentials live apart from storage, which is what makes a silent re-login possible after
 * storage has been cleared. isAggreeProtocol is there as a key that no login answer brings back,
 * so a test can see that the clearing reached it.
 */
function loggedIn(token = 'old-token'): void {
  fake.storage.set('token', token)
  fake.storage.set('isLog', 1)
  fake.storage.set('userInfo', { uid: 7, avatar: 'a.png' })
  fake.storage.set('isAggreeProtocol', true)
  fake.credentials.record = { account: '13800138000', password: 'secret', uid: 7 }
}

describe('envelope statuses', () => {
  it.each([
    ['200 succeeds with the envelope', httpAnswer(JSON.stringify(envelope({ a: 1 }, 200, 'ok'))), { ok: { status: 200, msg: 'ok', data: { a: 1 } } }],
    ['402 succeeds, msg and data unchanged', httpAnswer(JSON.stringify(envelope({ b: 2 }, 402, '请先完善资料'))), { ok: { status: 402, msg: '请先完善资料', data: { b: 2 } } }],
    ['an HTTP 500 carrying envelope 200 succeeds', httpAnswer(JSON.stringify(envelope([], 200, 'ok')), 500), { ok: { status: 200, msg: 'ok', data: [] } }],
    ['an HTTP 200 carrying envelope 500 fails with its msg', httpAnswer(JSON.stringify(envelope(null, 500, '库存不足'))), { fail: '库存不足' }],
    ['another status with an empty msg fails with 系统错误', httpAnswer(JSON.stringify(envelope(null, 400, ''))), { fail: '系统错误' }],
    ['a body that is not JSON fails with 系统错误', httpAnswer('<html>502 Bad Gateway</html>', 502), { fail: '系统错误' }],
    ['JSON without a status fails with its msg', httpAnswer(JSON.stringify({ msg: '维护中' })), { fail: '维护中' }],
    ['a JSON list fails with 系统错误', httpAnswer('[1,2]'), { fail: '系统错误' }],
    ['401 fails with its msg', httpAnswer(JSON.stringify(envelope(null, 401, '账号已注销'))), { fail: '账号已注销' }],
    ['401 with an empty msg fails with 系统错误', httpAnswer(JSON.stringify(envelope(null, 401, ''))), { fail: '系统错误' }],
  ])('%s', async (_name, answer, expected) => {
    fake.http.on('GET', 'index', answer)
    // The HTTP code plays no part: 500 with envelope status 200 succeeds, and 200 with envelope
    // status 500 fails. Text that is not a JSON record gives the system error, whereas a record
    // without a numeric status may still supply its own msg.
    expect(await outcome(request('index'))).toEqual(expected)
  })

  it('401 clears every stored key and the credentials', async () => {
    loggedIn()
    fake.storage.set('expires_time', 99)
    fake.http.on('GET', 'user', envelope(null, 401, ''))
    await outcome(request('user'))
    // An empty dump means that unrelated keys go too, such as expires_time and the protocol flag,
    // not just the token.
    expect(fake.storage.dump()).toEqual({})
    expect(fake.credentials.record).toBeNull()
  })

  it('a failing status other than 401 changes no stored state', async () => {
    loggedIn()
    const before = fake.storage.dump()
    fake.http.on('GET', 'user', envelope(null, 400, '参数错误'))
    await outcome(request('user'))
    expect(fake.storage.dump()).toEqual(before)
    // Only a 401 removes the credentials; after a 400 the user must still be able to log in again
    // silently.
    expect(fake.credentials.record).not.toBeNull()
  })
})

describe('sending', () => {
  it('joins the path to BASEURL and passes method and parameters unchanged', async () => {
    fake.http.on('POST', 'cart/add', envelope({ cartId: 3 }))
    fake.http.on('GET', 'products', envelope([]))
    await request('cart/add', { productId: 5, cartNum: 2 }, 'POST')
    await request('products', { page: 1, limit: 10 })
    // Query parameters stay a separate object and are not written into the url. The second call
    // gives no method, which shows GET as the default.
    expect(fake.http.requests.map((r) => [r.method, r.url, r.params])).toEqual([
      ['POST', BASEURL + 'cart/add', { productId: 5, cartNum: 2 }],
      ['GET', BASEURL + 'products', { page: 1, limit: 10 }],
    ])
  })

  it.each([
    ['no token', undefined, undefined, 'product/detail/3', {}],
    ['no token', undefined, 1, 'products', {}],
    ['token, isLog 1', 'tk', 1, 'products', { 'Authori-zation': 'Bearer tk' }],
    ['token, isLog 0', 'tk', 0, 'products', {}],
    ['token, isLog absent', 'tk', undefined, 'products', {}],
    ['token, isLog absent', 'tk', undefined, 'product/detail/3', { 'Authori-zation': 'Bearer tk' }],
    ['token, isLog 0', 'tk', 0, 'products/hot', { 'Authori-zation': 'Bearer tk' }],
  ])('%s, isLog %s: %s header is %o', async (_name, token, isLog, path, header) => {
    // undefined means the key is not stored at all, which is a different state from isLog being
    // stored as 0.
    if (token !== undefined) fake.storage.set('token', token)
    if (isLog !== undefined) fake.storage.set('isLog', isLog)
    fake.http.on('GET', path, envelope(null))
    await request(path)
    // The token is held back only for the exact path "products" while not logged in.
    // "products/hot" and "product/detail/3" carry it whenever one is stored, whatever isLog says.
    expect(fake.http.requests[0].header).toEqual(header)
  })

  it('reads the token afresh at every call', async () => {
    fake.http.on('GET', 'user', envelope(null))
    await request('user')
    fake.storage.set('token', 'later')
    await request('user')
    // The first call finds no token and sends no header; the second picks up "later" without any
    // setup in between. A header cached at load time would fail here, and would also break the
    // retry after a re-login.
    expect(fake.http.requests.map((r) => r.header)).toEqual([{}, { 'Authori-zation': 'Bearer later' }])
  })

  it('shows "加载中" for every request and hides it when each ends', async () => {
    const held = fake.http.hold('GET', 'index')
    const pending = request('index')
    // The indicator is switched on before the request goes out, so once the request has arrived it
    // must be visible. Looking earlier would depend on timing.
    await held.arrived
    expect(fake.loading).toMatchObject({ visible: true, text: '加载中' })
    held.release(envelope(null, 500, 'x'))
    await outcome(pending)
    expect(fake.loading.shows).toEqual(['加载中'])
    // Hiding happens before the status is judged, so a failing envelope takes the indicator down
    // just like a good one.
    expect(fake.loading.hides).toBe(1)
  })
})

describe('transport failure', () => {
  it('fails with an empty text, toasts "网络异常请求失败" once and keeps the stored state', async () => {
    loggedIn()
    const before = fake.storage.dump()
    fake.http.on('GET', 'user', transportFailure())
    // The empty text matters to callers: the network toast has already been shown, and Tips shows
    // no toast for an empty title, so passing the text on does not tell the user twice.
    expect(await outcome(request('user'))).toEqual({ fail: '' })
    expect(fake.toasts).toEqual([{ title: '网络异常请求失败', icon: 'none', duration: 2000, failure: true }])
    expect(fake.loading.hides).toBe(1)
    expect(fake.storage.dump()).toEqual(before)
  })

  it('answers show no network toast', async () => {
    fake.http.on('GET', 'user', envelope(null, 500, 'x'))
    await outcome(request('user'))
    // When the service did answer, its msg travels only in the rejection, and showing it is left
    // to the caller.
    expect(fake.toasts).toEqual([])
  })
})

describe('silent re-login on an expired token', () => {
  // The token is the part a re-login cannot do without; a later test shows that a 200 answer
  // lacking it counts as a failed login.
  const loginAnswer = envelope({ token: 'new-token', expires_time: 2000000000, userInfo: { uid: 7 }, cache_key: 'ck' })

  it.each([410000, 410001, 410002])('%i: login with the stored credentials, then one retry with the new token', async (status) => {
    loggedIn()
    fake.http.on('GET', 'user', envelope({ nickname: 'shop' }, 200, 'ok'))
    // The one-time answer is used up first and the standing one serves from then on. The first GET
    // is therefore expired and the retry succeeds.
    fake.http.once('GET', 'user', envelope(null, status, 'token 过期'))
    fake.http.on('POST', 'login', loginAnswer)

    expect(await outcome(request('user'))).toEqual({ ok: { status: 200, msg: 'ok', data: { nickname: 'shop' } } })
    expect(fake.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET user', 'POST login', 'GET user'])
    const [first, login, retry] = fake.http.requests
    expect(first.header).toEqual({ 'Authori-zation': 'Bearer old-token' })
    expect(login.params).toEqual({ account: '13800138000', password: 'secret', uid: 7 })
    // Storage is cleared before the login starts, so the expired token is no longer there to be
    // sent with it.
    expect(login.header).toEqual({})
    // The retry builds its header from storage again, where the login has just put the new token.
    expect(retry.header).toEqual({ 'Authori-zation': 'Bearer new-token' })
    expect(retry.params).toEqual(first.params)
    // Three requests, each with its own show and hide: the expired call, the login and the retry.
    expect(fake.loading.shows).toHaveLength(3)
    expect(fake.loading.hides).toBe(3)
  })

  it('stores the new login state after clearing every other key, and keeps the credentials', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null))
    fake.http.once('GET', 'user', envelope(null, 410001, ''))
    fake.http.on('POST', 'login', loginAnswer)
    await request('user')
    // The exact dump proves both halves: the protocol flag from before is gone, and isLog is 1
    // although the login answer has no such field.
    expect(fake.storage.dump()).toEqual({
      token: 'new-token',
      expires_time: 2000000000,
      userInfo: { uid: 7 },
      cache_key: 'ck',
      isLog: 1,
    })
    expect(fake.credentials.record).toEqual({ account: '13800138000', password: 'secret', uid: 7 })
  })

  it('keeps the parameters and method of a POST for the retry', async () => {
    loggedIn()
    fake.http.on('POST', 'cart/add', envelope({ cartId: 9 }))
    fake.http.once('POST', 'cart/add', envelope(null, 410000, ''))
    fake.http.on('POST', 'login', loginAnswer)
    const res = await request('cart/add', { productId: 5, cartNum: 3 }, 'POST')
    expect(res.data).toEqual({ cartId: 9 })
    // Both sends must match in full. A retry falling back to GET or to empty parameters would
    // quietly do something other than what the caller asked.
    expect(fake.http.to('cart/add', 'POST').map((r) => [r.url, r.params])).toEqual([
      [BASEURL + 'cart/add', { productId: 5, cartNum: 3 }],
      [BASEURL + 'cart/add', { productId: 5, cartNum: 3 }],
    ])
  })

  it('a second expired answer fails with its msg; no second re-login', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null, 410002, 'second'))
    fake.http.once('GET', 'user', envelope(null, 410001, 'first'))
    fake.http.on('POST', 'login', loginAnswer)
    // The text comes from the retry, not from the first answer, because it describes the latest
    // state.
    expect(await outcome(request('user'))).toEqual({ fail: 'second' })
    // User, login, user. A retry that could start another re-login would go on for as long as the
    // service kept answering that the token had expired.
    expect(fake.http.requests).toHaveLength(3)
  })

  it('a second expired answer without msg fails with 系统错误', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null, 410000, ''))
    fake.http.once('GET', 'user', envelope(null, 410001, 'first'))
    fake.http.on('POST', 'login', loginAnswer)
    // The empty msg is replaced while the retry's own answer is judged, so "first" does not step
    // in for it.
    expect(await outcome(request('user'))).toEqual({ fail: '系统错误' })
  })

  it('without stored credentials the login goes with an empty record, and the caller fails with the first msg', async () => {
    // Only a token is stored and no credentials, so the login has nothing to send.
    fake.storage.set('token', 'old-token')
    fake.http.on('GET', 'user', envelope(null, 410000, '请登录'))
    fake.http.on('POST', 'login', envelope(null, 400, '账号或密码错误'))
    // The login's own failure text is swallowed; the caller asked for "user" and gets the message
    // of that call.
    expect(await outcome(request('user'))).toEqual({ fail: '请登录' })
    expect(fake.http.requests.map((r) => r.path)).toEqual(['user', 'login'])
    expect(fake.http.requests[1].params).toEqual({})
    // Storage was emptied before the login was tried and nothing restores it, so after a failed
    // re-login the phone is logged out.
    expect(fake.storage.dump()).toEqual({})
  })

  it('a failed re-login with an empty first msg fails with 系统错误 and keeps the credentials', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null, 410001, ''))
    fake.http.on('POST', 'login', transportFailure())
    expect(await outcome(request('user'))).toEqual({ fail: '系统错误' })
    // Losing the network during the login is no verdict on the credentials, so they stay for a
    // later attempt.
    expect(fake.credentials.record).not.toBeNull()
    expect(fake.storage.dump()).toEqual({})
  })

  it('an expired answer to the re-login itself starts no re-login of its own', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null, 410001, 'expired'))
    fake.http.on('POST', 'login', envelope(null, 410000, 'login expired'))
    expect(await outcome(request('user'))).toEqual({ fail: 'expired' })
    // The login is answered with 410000, a status that makes an ordinary call log in again. The
    // list must end after two requests, or the logins would nest without end.
    expect(fake.http.requests.map((r) => r.path)).toEqual(['user', 'login'])
  })

  it('a login answer without a token counts as a failed re-login', async () => {
    loggedIn()
    fake.http.on('GET', 'user', envelope(null, 410001, 'expired'))
    fake.http.on('POST', 'login', envelope({}, 200, 'ok'))
    expect(await outcome(request('user'))).toEqual({ fail: 'expired' })
    expect(fake.http.requests).toHaveLength(2)
    // Leaving the flag unset keeps storage consistent: a logged-in mark without a token would
    // contradict itself.
    expect(fake.storage.has('isLog')).toBe(false)
  })
})
