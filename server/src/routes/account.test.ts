/*
 * Runs the account routes of a test service over its API, checking both the answers and the rows
 * left in the database. One service is started before the tests and shared by them, so the state
 * one test leaves is there for the next. The tests under "registration and review" build on each
 * other and must run in order: one phone number gets a code, files an application, is refused,
 * resubmits and is approved. The other groups work with the demo account or with accounts they add
 * under their own numbers. Reviews are made by calling the admin functions on the database, since
 * no route here grants them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing'
import { codeLast, storeReview, userAdd } from '../admin'

let s: TestService
// pictures uploaded as the registration screen uploads them, before there is an account
let licence = ''
let head = ''
beforeAll(async () => {
  s = await startTestService()
  licence = await s.upload()
  head = await s.upload()
})
afterAll(() => s.close())

/**
 * The answer to register/verify carries no code, so the tests read it from the database.
 */
const lastCode = (phone: string) => codeLast(s.db, phone).code

/**
 * A function rather than a constant, because licence and head are filled only in beforeAll. The
 * overrides are spread last, so a case replaces just the fields it names and the rest stays valid.
 */
const application = (phone: string, captcha: string, over: Record<string, unknown> = {}) => ({
  store_name: '<b>新开</b>便利店',
  social_code: '91510100MA6C8XKQ3T',
  name: '李四',
  card_id: '',
  account: phone,
  captcha,
  password: 'secret88',
  password1: 'secret88',
  Region: '四川省,成都市,青羊区',
  address: '春熙路1号',
  note: '',
  province: '四川省',
  city: '成都市',
  district: '青羊区',
  license_photo: licence,
  card_front_photo: '',
  card_behind_photo: '',
  image: head,
  ...over,
})

describe('registration and review', () => {
  const phone = '13912340001'

  it('sends codes only to mobile numbers, unused ones for registration, once a minute', async () => {
    // One fault each: a second digit of 2, ten digits instead of eleven, and no digits at all.
    for (const bad of ['12912340001', '1391234000', 'abc']) {
      const r = await s.call('POST', 'register/verify', { phone: bad, type: 'register' })
      expect(r.status).toBe(400)
      expect(r.data).toEqual({})
    }
    // The two purposes mirror each other: registering needs a number without an account, resetting
    // needs one that has an account.
    expect((await s.call('POST', 'register/verify', { phone: s.settings.demoAccount, type: 'register' })).msg).toBe('该手机号已注册或已提交申请')
    expect((await s.call('POST', 'register/verify', { phone, type: 'reset' })).msg).toBe('该手机号未注册')
    // The refused reset request just above named the same number. It must not have started the
    // one-minute wait, or this first real request would fail.
    const sent = await s.call('POST', 'register/verify', { phone, type: 'register' })
    expect(sent.status).toBe(200)
    // One single log line has to hold both the number and the code; finding them in separate lines
    // would not pass.
    expect(s.logged.some((l) => l.includes(phone) && l.includes(lastCode(phone)))).toBe(true)
    const again = await s.call('POST', 'register/verify', { phone, type: 'register' })
    expect(again.status).toBe(400)
    expect(again.msg).toMatch(/秒后再试/)
  })

  it('refuses a wrong code, missing fields, differing passwords; never with 402', async () => {
    // This is the code sent in the previous test; asking for another here could run into the
    // one-minute wait.
    const code = lastCode(phone)
    // Each entry spoils an otherwise valid application and gives the message expected for it. The
    // wrong code is picked to differ from the real one: 000000, or 111111 if the real one is
    // 000000. Among the pictures, "//host" and "/\host" look like local paths, but browsers take
    // them to another server, and the path of 32 times "e" has the local form without naming an
    // upload. The anchored patterns match the whole message, so the refusal must name the right
    // picture.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ captcha: code === '000000' ? '111111' : '000000' }, /验证码错误/],
      [{ store_name: '' }, /店铺名称/],
      [{ social_code: '' }, /社会信用代码/],
      [{ license_photo: '' }, /营业执照/],
      [{ license_photo: 'javascript:alert(1)' }, /地址无效/],
      [{ license_photo: 'https://pictures.example.com/licence.jpg' }, /^营业执照照片地址无效$/],
      [{ license_photo: `//pictures.example.com${licence}` }, /^营业执照照片地址无效$/],
      [{ license_photo: `/uploads/${'e'.repeat(32)}.jpg` }, /^营业执照照片地址无效$/],
      [{ card_front_photo: 'http://pictures.example.com/a.jpg' }, /^身份证正面照地址无效$/],
      [{ card_behind_photo: '/\\pictures.example.com/a.jpg' }, /^身份证反面照地址无效$/],
      [{ image: 'https://pictures.example.com/head.jpg' }, /^头像地址无效$/],
      [{ address: '' }, /详细地址/],
      [{ Region: '', province: '', city: '', district: '' }, /省市区/],
      [{ password1: 'other888' }, /两次密码输入不一致/],
      [{ password: '123', password1: '123' }, /6到32位/],
    ]
    // All cases send the same code. The refusals must leave it usable, as the next test files the
    // application with it.
    for (const [over, msg] of cases) {
      const r = await s.call('POST', 'enter/register', application(phone, code, over))
      // The override is passed as the assertion's message, so a failure shows which case broke.
      expect(r.status, JSON.stringify(over)).toBe(400)
      expect(r.msg).toMatch(msg)
    }
    // A refused application must not leave a half-made account behind, which would block the
    // number for the next try.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE account = ?').get(phone)).toEqual({ n: 0 })
  })

  it('files the application, which waits for review and cannot log in', async () => {
    const r = await s.call('POST', 'enter/register', application(phone, lastCode(phone)))
    expect(r).toMatchObject({ status: 200, msg: '申请已提交，请等待审核' })
    // The repeat has to be answered by the application already on file, not by a complaint about
    // the code.
    const twice = await s.call('POST', 'enter/register', application(phone, lastCode(phone)))
    expect(twice.msg).toBe('该手机号已提交过申请')
    // The password is the right one, so the refusal can only come from the state of the
    // application.
    const login = await s.call('POST', 'login', { account: phone, password: 'secret88', cid: '' })
    expect(login.status).toBe(400)
    expect(login.msg).toMatch(/审核中/)
  })

  it('lets a refused shop log in, see its application, and send it again', async () => {
    // Takes the place of the reviewer: false refuses the application, and the reason must come
    // back as refuse_reason.
    storeReview(s.db, phone, false, '营业执照不清晰')
    const token = await s.login(phone, 'secret88')
    const info = await s.call<Record<string, unknown>>('GET', 'enter/info', undefined, token)
    // The answer uses other names than the form: name returns as merchant_name and account as
    // link_tel. The shop name keeps its angle brackets, so it is stored as typed and whoever
    // displays it must escape it.
    expect(info.data).toMatchObject({
      status: -1,
      store_name: '<b>新开</b>便利店',
      merchant_name: '李四',
      link_tel: phone,
      image: head,
      province: '四川省',
      license_photo: licence,
      refuse_reason: '营业执照不清晰',
    })
    // A refused shop holds a valid token, yet buying stays closed to it. The same request succeeds
    // after approval in the next test.
    const shopping = await s.call('POST', 'cart/add', { productId: 1, cartNum: 2, uniqueId: '', new: 0, packing: 1 }, token)
    expect(shopping.status).toBe(400)
    expect(shopping.msg).toMatch(/审核未通过/)

    const head2 = await s.upload(token)
    // The resubmission form differs from the registration form: the picture is avatar instead of
    // image, and region is an array. The foreign account number is there on purpose; link_tel must
    // still be the original phone afterwards.
    const resubmit = {
      avatar: head2,
      store_name: '新开便利店',
      social_code: '91510100MA6C8XKQ3T',
      name: '李四',
      card_id: '',
      account: '13000000000',
      region: ['四川省', '成都市', '锦江区'],
      address: '春熙路2号',
      note: '',
      province: '四川省',
      city: '成都市',
      district: '锦江区',
      license_photo: await s.upload(token),
      card_front_photo: '',
      card_behind_photo: '',
    }
    // The identity card number may be empty when registering but not when resubmitting.
    expect((await s.call('POST', 'enter/resubmit', resubmit, token)).msg).toMatch(/身份证号码/)
    const outside = await s.call('POST', 'enter/resubmit', { ...resubmit, card_id: '51010419900101123X', avatar: 'https://pictures.example.com/a.png' }, token)
    expect(outside.msg).toBe('头像地址无效')
    const sent = await s.call('POST', 'enter/resubmit', { ...resubmit, card_id: '51010419900101123X' }, token)
    expect(sent.status).toBe(200)
    const after = await s.call<Record<string, unknown>>('GET', 'enter/info', undefined, token)
    // The status moves from -1, refused, to 0, waiting for review.
    expect(after.data).toMatchObject({ status: 0, district: '锦江区', link_tel: phone, image: head2 })
    // the profile's name follows the corrected shop name
    expect((await s.call<{ nickname: string }>('GET', 'user', undefined, token)).data.nickname).toBe('新开便利店')
    // This form still lacks the card number, yet the answer is about the pending review, so the
    // status is checked before the fields.
    expect((await s.call('POST', 'enter/resubmit', resubmit, token)).msg).toMatch(/审核中/)
  })

  it('opens the shop to buying once approved', async () => {
    storeReview(s.db, phone, true)
    const token = await s.login(phone, 'secret88')
    const r = await s.call('POST', 'cart/add', { productId: 1, cartNum: 2, uniqueId: '', new: 0, packing: 1 }, token)
    expect(r.status).toBe(200)
  })
})

describe('the pictures of a refused application on file', () => {
  it('come back unchanged when they are this service\'s, never as another server\'s address', async () => {
    const account = '13912340002'
    userAdd(s.db, account, 'secret88')
    // Writes the address straight into the row, past upload and form checks, to set up pictures
    // that no upload in this test produced.
    const onFile = (license: string) =>
      s.db.prepare("UPDATE users SET license_photo = ?, avatar = '/uploads/demo/avatar/1.png' WHERE account = ?").run(license, account)
    // Only a refused application can be sent again, so the account is refused first. The failed
    // attempts below leave it in that state.
    storeReview(s.db, account, false, '照片模糊')
    const token = await s.login(account, 'secret88')
    const form = {
      store_name: '老店',
      social_code: '91510100MA6C8XKQ3T',
      name: '王五',
      card_id: '51010419900101123X',
      region: ['四川省', '成都市', '锦江区'],
      address: '春熙路3号',
      license_photo: 'https://old.example.com/licence.jpg',
      avatar: '/uploads/demo/avatar/1.png',
    }
    // an address of another server from an earlier version is not taken back
    onFile('https://old.example.com/licence.jpg')
    expect((await s.call('POST', 'enter/resubmit', form, token)).msg).toBe('营业执照照片地址无效')
    // Both paths have the local form, but only 1.png is on file for this account. The neighbouring
    // 2.png must be refused, so a local path alone is not enough.
    onFile('/uploads/demo/head/1.png')
    expect((await s.call('POST', 'enter/resubmit', { ...form, license_photo: '/uploads/demo/head/2.png' }, token)).msg).toBe('营业执照照片地址无效')
    expect((await s.call('POST', 'enter/resubmit', { ...form, license_photo: '/uploads/demo/head/1.png' }, token)).status).toBe(200)
    expect((await s.call<Record<string, unknown>>('GET', 'enter/info', undefined, token)).data).toMatchObject({
      status: 0,
      license_photo: '/uploads/demo/head/1.png',
      image: '/uploads/demo/avatar/1.png',
    })
  })
})

describe('login', () => {
  it('answers the token, its expiry, the user record and a cache key, with cid or uid', async () => {
    const withCid = await s.call<Record<string, unknown>>('POST', 'login', { account: s.settings.demoAccount, password: s.settings.demoPassword, cid: 'push-1' })
    expect(withCid.status).toBe(200)
    expect(withCid.data).toMatchObject({ token: expect.any(String), expires_time: expect.any(Number), cache_key: expect.any(String) })
    expect(withCid.data.userInfo).toMatchObject({ uid: expect.any(Number), avatar: expect.any(String) })
    // expires_time is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect((withCid.data.expires_time as number) * 1000).toBeGreaterThan(Date.now())
    expect(s.db.prepare('SELECT cid FROM users WHERE account = ?').get(s.settings.demoAccount)).toEqual({ cid: 'push-1' })
    // The login route does not read uid, so this body counts as one without a cid and must still
    // be accepted.
    const withUid = await s.call('POST', 'login', { account: s.settings.demoAccount, password: s.settings.demoPassword, uid: 1 })
    expect(withUid.status).toBe(200)
  })

  // The last two rows expect one and the same message, so the answer does not tell a wrong
  // password from an unknown account.
  it.each([
    [{ account: '', password: 'x' }, '请输入账号'],
    [{ account: '13800138000', password: '' }, '请输入密码'],
    [{ account: '13800138000', password: 'wrong-one' }, '账号或密码错误'],
    [{ account: '13999999999', password: '123456' }, '账号或密码错误'],
  ])('refuses %j', async (body, msg) => {
    const r = await s.call('POST', 'login', body)
    expect(r).toMatchObject({ status: 400, msg, data: {} })
  })

  // Clients can act on the status alone: 410000 for no token, 410002 for one that matches nothing,
  // 410001 for an expired one.
  it('tells missing, unknown, altered and expired tokens apart', async () => {
    const token = await s.login()
    expect((await s.call('GET', 'user', undefined, token)).status).toBe(200)
    expect((await s.call('GET', 'user')).status).toBe(410000)
    expect((await s.call('GET', 'user', undefined, 'nonsense')).status).toBe(410002)
    // Swaps the last character for one that surely differs: a final A becomes B, anything else
    // becomes A.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')
    expect((await s.call('GET', 'user', undefined, altered)).status).toBe(410002)

    // With a lifetime of 0 a token is stale as soon as it is issued. This needs a service of its
    // own, because the shared one must keep issuing usable tokens.
    const short = await startTestService({ tokenTtl: 0 })
    // The finally block closes the second service even when an expectation fails.
    try {
      const stale = await short.login()
      const r = await short.call('GET', 'userinfo', undefined, stale)
      expect(r.status).toBe(410001)
      expect(r.msg).not.toBe('')
    } finally {
      await short.close()
    }
  })

  it('keeps no token or password in the clear', async () => {
    const token = await s.login()
    const rows = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    const pwd = s.db.prepare('SELECT pwd FROM users WHERE account = ?').get(s.settings.demoAccount) as { pwd: string }
    // The stored value starts with the name of the hash method.
    expect(pwd.pwd).toMatch(/^scrypt\$/)
    expect(pwd.pwd).not.toContain(s.settings.demoPassword)
  })
})

describe('profile', () => {
  it('answers the profile with order counts and the account figures', async () => {
    const token = await s.login()
    const user = await s.call<Record<string, unknown>>('GET', 'user', undefined, token)
    expect(user.data).toMatchObject({ nickname: '岚川便利店', avatar: expect.any(String) })
    expect(user.data.orderStatusNum).toMatchObject({
      unpaid_count: expect.any(Number),
      unshipped_count: expect.any(Number),
      received_count: expect.any(Number),
      refund_count: expect.any(Number),
    })
    const info = await s.call<Record<string, unknown>>('GET', 'userinfo', undefined, token)
    // now_money is a string with exactly two decimals, such as "0.00", not a number.
    expect(info.data).toMatchObject({ uid: expect.any(Number), now_money: expect.stringMatching(/^\d+\.\d{2}$/), gift_num: expect.any(Number) })
  })

  it('forgets the push id on delCid', async () => {
    const token = await s.login()
    // Set after the login, because logging in can itself write the cid column.
    s.db.prepare("UPDATE users SET cid = 'abc' WHERE account = ?").run(s.settings.demoAccount)
    expect((await s.call('POST', 'user/delCid', {}, token)).status).toBe(200)
    expect(s.db.prepare('SELECT cid FROM users WHERE account = ?').get(s.settings.demoAccount)).toEqual({ cid: '' })
  })
})

describe('password reset', () => {
  it('needs the right code and equal passwords; the old password stops working', async () => {
    const phone = '13700001111'
    userAdd(s.db, phone, 'first-pass')
    // Kept from before the reset, to show below that the reset also ends sessions already open.
    const oldToken = await s.login(phone, 'first-pass')
    expect((await s.call('POST', 'register/verify', { phone, type: 'reset' })).status).toBe(200)
    const code = lastCode(phone)
    const form = { account: phone, captcha: code, password: 'second-pass', password1: 'second-pass' }
    expect((await s.call('POST', 'register/reset', { ...form, password1: 'other-pass' })).msg).toBe('两次密码输入不一致')
    // This counts as a wrong try, but a single one leaves the code usable for the real reset that
    // follows.
    expect((await s.call('POST', 'register/reset', { ...form, captcha: code === '999999' ? '000000' : '999999' })).msg).toBe('验证码错误')
    const r = await s.call('POST', 'register/reset', form)
    expect(r.status).toBe(200)
    expect((await s.call('POST', 'login', { account: phone, password: 'first-pass' })).status).toBe(400)
    // The old token is now answered like an unknown one, not like an expired one.
    expect((await s.call('GET', 'user', undefined, oldToken)).status).toBe(410002)
    await s.login(phone, 'second-pass')
    // A successful reset uses the code up, so the identical request is told to fetch a new one.
    expect((await s.call('POST', 'register/reset', form)).msg).toBe('请先获取验证码')
  })

  it('kills a code after five wrong tries', async () => {
    const phone = '13700002222'
    userAdd(s.db, phone, 'first-pass')
    await s.call('POST', 'register/verify', { phone, type: 'reset' })
    const code = lastCode(phone)
    const wrong = code === '111111' ? '222222' : '111111'
    // The answers are not checked here; what matters is that five wrong tries are used up.
    for (let i = 0; i < 5; i++) await s.call('POST', 'register/reset', { account: phone, captcha: wrong, password: 'new-pass1', password1: 'new-pass1' })
    // The sixth try carries the right code and must fail all the same, which is what stops
    // guessing.
    const r = await s.call('POST', 'register/reset', { account: phone, captcha: code, password: 'new-pass1', password1: 'new-pass1' })
    expect(r.msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('account closing', () => {
  it('answers 401 to the old token and refuses the login afterwards', async () => {
    const phone = '13700003333'
    userAdd(s.db, phone, 'closing-1')
    const token = await s.login(phone, 'closing-1')
    expect((await s.call('POST', 'logoff', {}, token)).status).toBe(200)
    const after = await s.call('GET', 'user', undefined, token)
    // A closed account gets 401 here, unlike the 410002 that follows a password reset.
    expect(after.status).toBe(401)
    expect(after.msg).not.toBe('')
    const login = await s.call('POST', 'login', { account: phone, password: 'closing-1' })
    expect(login.status).toBe(400)
    // The password is still correct, and the answer names the closing instead of the general
    // wrong-password message.
    expect(login.msg).toBe('该账号已注销')
  })
})
