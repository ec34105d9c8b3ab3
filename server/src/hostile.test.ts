/*
 * Sends a whole test service malformed forms, bad characters, password guesses and floods of
 * uploads, and checks how it refuses them. The tests share one service with its database and
 * guards; requests go in through inject, or through a raw socket where the exact bytes matter. The
 * limits read a clock the tests push forward, while the sweep of unused uploads goes by real
 * dates, so its tests age records and files instead. Rows and files stay behind between tests, so
 * phones, file names and client addresses are chosen not to collide.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestService, type TestService } from './testing'
import { buildApp } from './app'
import { LIMITS, makeGuards, type Guards } from './guard'
import { sweepUploads } from './domain/uploads'
import { daysFromNow, nowText } from './time'
import { BAD_FORM, type Envelope } from './http'

// Attacks an outsider could make. The limits run on a clock the tests move.
let now = Date.UTC(2026, 0, 5, 2, 0, 0)
/**
 * Reads the variable at each call, so changing it also moves the windows already running inside
 * the guards.
 */
const clock = () => now
let guards: Guards
let s: TestService
let port: number

beforeAll(async () => {
  // Only the daily byte allowance is lowered; the other limits keep the values of LIMITS, which
  // the counts in the tests below rely on.
  guards = makeGuards(clock, { guestBytesPerAddressPerDay: 10_000 })
  s = await startTestService({}, { guards })
  // Port 0 lets the system pick a free port. inject needs no listener, but rawRequest does.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => s.close())
// every test starts a long way from the last one, so that no window carries over
beforeEach(() => {
  // A day covers the longest window, that of guestBytes: Window keeps an event only while it is
  // younger than the window, so one exactly a day old is gone. AccountLock forgets its counts
  // after an hour.
  now += 24 * 60 * 60 * 1000
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000200e2a1c9a80000000049454e44ae426082', 'hex')

/**
 * The boundary goes into the body only. The caller writes the Content-Type, so a test can make the
 * two disagree.
 */
function form(file: Buffer, boundary = 'XX'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pics"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

/**
 * Sends a raw request and answers what came back. The guard closes the socket after a second and
 * answers "" then: a request never answered shows as no answer, not as a test that hangs.
 */
function rawRequest(head: string, body: Buffer | string, guardMs = 1000): Promise<string> {
  // The head must come without a final line break, since the remaining headers and the blank line
  // are added here. "Connection: close" makes the server end the socket after answering, and that
  // close settles the promise.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    // The promise settles with "" before the close event that destroy causes, so a partial answer
    // is dropped and the later resolve changes nothing.
    const guard = setTimeout(() => {
      socket.destroy()
      resolve('')
    }, guardMs)
    socket.on('data', (chunk) => (got += chunk.toString('utf8')))
    // A server that refuses a large body early may reset the connection during the write. Unheard,
    // that error would be thrown; here the close event that follows it still delivers what had
    // arrived.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(guard)
      resolve(got)
    })
    const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length
    socket.write(`${head}\r\nHost: x\r\nConnection: close\r\nContent-Length: ${length}\r\n\r\n`)
    socket.write(body)
  })
}

/**
 * Takes everything after the first blank line, so the body must not be chunked. On "" JSON.parse
 * throws, hence the check for an empty answer before each use.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Envelope

/**
 * The password is left untyped so that a test can send a list or a record. The ip decides which
 * per-address window the attempt counts in.
 */
async function login(account: string, password: unknown, ip = '10.0.0.1') {
  const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: { account, password, cid: '' }, remoteAddress: ip })
  return res.json() as Envelope<{ token?: string }>
}

describe('malformed multipart', () => {
  it.each([
    ['/api/upload/enter/image', false],
    ['/api/upload/image', true],
  ])('a form without a boundary to %s is answered', async (path, withLogin) => {
    const auth = withLogin ? `\r\nAuthori-zation: Bearer ${await s.login()}` : ''
    const answer = await rawRequest(`POST ${path} HTTP/1.1\r\nContent-Type: multipart/form-data${auth}`, form(PNG))
    expect(answer).not.toBe('')
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(envelopeOf(answer)).toMatchObject({ status: 400, msg: '上传内容格式不正确，请重新选择图片', data: {} })
  })

  // the first form without its closing line, then a whole second one
  const twoPictures = Buffer.concat([form(PNG).subarray(0, -'--XX--\r\n'.length), form(PNG)])
  // Fourteen tiny fields with a proper closing line: the form is well made and small, so its
  // refusal is not one of size.
  const manyFields = `${Array.from({ length: 14 }, (_, i) => `--XX\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('')}--XX--\r\n`
  // what happened, in words: only a body over the limit is "too big"
  it.each([
    ['no boundary, no body', 'multipart/form-data', '', BAD_FORM],
    ['an empty boundary', 'multipart/form-data; boundary=', form(PNG), BAD_FORM],
    ['an empty quoted boundary', 'multipart/form-data; boundary=""', form(PNG), BAD_FORM],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`, form(PNG, 'b'.repeat(71)), BAD_FORM],
    ['a body that is no form', 'multipart/form-data; boundary=XX', 'hello', BAD_FORM],
    ['a part cut off in its headers', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="pics"; filename="a.png"\r\n\r\nabc', BAD_FORM],
    ['a part without headers', 'multipart/form-data; boundary=XX', '--XX\r\nbad header\r\n\r\nabc\r\n--XX--\r\n', '请选择要上传的图片'],
    ['two pictures', 'multipart/form-data; boundary=XX', twoPictures, '一次只能上传一张图片'],
    ['more fields than a form of this service has', 'multipart/form-data; boundary=XX', manyFields, BAD_FORM],
    ['another multipart kind', 'multipart/mixed; boundary=XX', form(PNG), '不支持的提交格式'],
  ])('%s gets a refusal envelope that says so', async (_name, type, body, msg) => {
    const answer = await rawRequest(`POST /api/upload/enter/image HTTP/1.1\r\nContent-Type: ${type}`, body)
    expect(answer).not.toBe('')
    expect(answer).not.toMatch(/^HTTP\/1\.1 5/)
    // Compares the whole envelope, so an extra field would fail too. The HTTP status is only
    // required not to be a server error.
    expect(envelopeOf(answer)).toEqual({ status: 400, msg, data: {} })
  })

  it('calls only a body over the limit too big', async () => {
    // 2 MiB of spaces. The HTTP status becomes 413 while the envelope keeps its usual 400.
    const answer = await rawRequest('POST /api/login HTTP/1.1\r\nContent-Type: application/json', Buffer.alloc(2 * 1024 * 1024, 0x20))
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(envelopeOf(answer)).toEqual({ status: 400, msg: '提交的内容太大', data: {} })
  })
})

describe('well-formed text', () => {
  it('refuses a keyword with a NUL instead of listing every product', async () => {
    const res = await s.call('GET', 'products', { keyword: '\u0000' })
    expect(res).toMatchObject({ status: 400, msg: '输入包含无效字符' })
  })

  it.each([
    ['a lone surrogate', 'a\uD800b'],
    ['a NUL', 'a\u0000b'],
    ['an escape', '\u001b[2J'],
  ])('refuses %s in a free-text field and stores nothing', async (_name, name) => {
    const token = await s.login()
    // Taken before the call, because the shared database may already hold addresses from other
    // tests.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n
    const res = await s.call(
      'POST',
      'address/edit',
      { real_name: name, phone: '13900001111', detail: '人民路1号', province: '四川省', city: '成都市', district: '武侯区', is_default: 0 },
      token,
    )
    expect(res).toMatchObject({ status: 400, msg: '输入包含无效字符' })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n).toBe(before)
  })

  it('refuses a bad character in a path and in a field name', async () => {
    // %00 in the path decodes to a NUL; the next call hides one in a JSON key instead of a value.
    expect((await s.app.inject({ url: '/api/product/detail/1%00' })).json()).toMatchObject({ status: 400, msg: '输入包含无效字符' })
    expect((await s.call('POST', 'login', { ['account\u0000']: 'x' })).msg).toBe('输入包含无效字符')
  })

  it('keeps tabs, line breaks and emoji', async () => {
    const token = await s.login()
    const res = await s.call(
      'POST',
      'address/edit',
      { real_name: '王😀', phone: '13900001112', detail: '人民路\t1号', province: '四川省', city: '成都市', district: '武侯区', is_default: 0 },
      token,
    )
    expect(res.status).toBe(200)
    // Reads the row itself, found by a phone no other test uses, to show that the text was stored
    // unaltered.
    const row = s.db.prepare("SELECT real_name, detail FROM addresses WHERE phone = '13900001112'").get() as { real_name: string; detail: string }
    expect(row).toEqual({ real_name: '王😀', detail: '人民路\t1号' })
  })

  // Turned into text, the list ['123456'] would read "123456", the right password of this account,
  // so a loose conversion would let it in.
  it.each([
    ['a list', ['123456']],
    ['a record', { 0: '123456' }],
  ])('a password sent as %s does not log in', async (_name, password) => {
    const res = await login('13800138000', password)
    expect(res).toMatchObject({ status: 400, msg: '参数格式错误' })
    expect(res.data.token).toBeUndefined()
  })
})

describe('guessing passwords', () => {
  // Checking each answer also proves that no wait began before the last attempt: the one that
  // starts a wait still gets the ordinary message.
  const wrongTimes = async (n: number, account = '13800138000', ip = '10.0.0.1') => {
    for (let i = 0; i < n; i++) expect((await login(account, 'wrong-password', ip)).msg).toBe('账号或密码错误')
  }

  it('makes an account wait 60 s after 10 wrong passwords in a row, the right one too', async () => {
    await wrongTimes(10)
    // Comes from another address, so the refusal can only stem from the account. After 59 s there
    // are 1000 ms left, which round to 1 second; at 60 s nothing is left.
    const locked = await login('13800138000', '123456', '10.0.0.2')
    expect(locked).toMatchObject({ status: 400, msg: '密码错误次数过多，请60秒后再试' })
    now += 59_000
    expect((await login('13800138000', '123456', '10.0.0.2')).msg).toBe('密码错误次数过多，请1秒后再试')
    now += 1_000
    expect((await login('13800138000', '123456')).status).toBe(200)
    // the right password reset the count
    await wrongTimes(9)
    expect((await login('13800138000', '123456')).status).toBe(200)
  })

  it('starts a new wait on a wrong password right after the wait', async () => {
    await wrongTimes(10)
    now += 60_000
    await wrongTimes(1)
    // The count stays at 10 through the wait, so the eleventh wrong password is again at the limit
    // and sets a full 60 s.
    expect((await login('13800138000', '123456')).msg).toBe('密码错误次数过多，请60秒后再试')
  })

  it('a right password before the tenth wrong one resets the count', async () => {
    await wrongTimes(9)
    expect((await login('13800138000', '123456')).status).toBe(200)
    // Without the reset the count would reach 10 at the first of these. All 18 wrong ones stay
    // below the 30 allowed per address.
    await wrongTimes(9)
    expect((await login('13800138000', '123456')).status).toBe(200)
  })

  it('gives one address at most 30 wrong passwords a minute, over any accounts', async () => {
    // One wrong password per account keeps every account far from its own limit of 10, so only the
    // address window can fill.
    for (let i = 0; i < 30; i++) expect((await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-password', '10.0.0.9')).msg).toBe('账号或密码错误')
    expect((await login('13800138000', '123456', '10.0.0.9')).msg).toMatch(/^密码错误次数过多，请\d+秒后再试$/)
    expect((await login('13800138000', '123456', '10.0.0.10')).status).toBe(200)
    now += 60_000
    expect((await login('13800138000', '123456', '10.0.0.9')).status).toBe(200)
  })

  it('never limits successful logins', async () => {
    // 40 is above both the 10 per account and the 30 per address, so counting successes anywhere
    // would show.
    for (let i = 0; i < 40; i++) expect((await login('13800138000', '123456')).status).toBe(200)
  })

  it('gives one address at most 30 code requests a minute', async () => {
    // Each request needs its own phone: sendCode allows one code a minute per phone and takes its
    // time from unixNow, which the moved clock does not reach.
    const ask = async (ip: string, i: number) =>
      (await s.app.inject({ method: 'POST', url: '/api/register/verify', payload: { phone: `1370000${String(i).padStart(4, '0')}`, type: 'register' }, remoteAddress: ip })).json() as Envelope
    for (let i = 0; i < 30; i++) expect((await ask('10.0.1.1', i)).status).toBe(200)
    expect((await ask('10.0.1.1', 30)).msg).toMatch(/^验证码请求过于频繁，请\d+秒后再试$/)
    expect((await ask('10.0.1.2', 31)).status).toBe(200)
    now += 60_000
    expect((await ask('10.0.1.1', 32)).status).toBe(200)
  })
})

describe('guest uploads', () => {
  const guestUpload = async (ip: string, file = PNG) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/api/upload/enter/image',
        payload: form(file),
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        remoteAddress: ip,
      })
    ).json() as Envelope<{ url?: string }>

  it('takes at most 60 a minute from one address', async () => {
    // Sixty files of 70 bytes make 4,200, well under the 10,000 bytes allowed here, so the count
    // is what refuses the next one.
    expect(LIMITS.guestUploadsPerAddress).toBe(60)
    for (let i = 0; i < 60; i++) expect((await guestUpload('10.0.2.1')).status).toBe(200)
    expect((await guestUpload('10.0.2.1')).msg).toMatch(/^上传过于频繁，请\d+秒后再试$/)
    expect((await guestUpload('10.0.2.2')).status).toBe(200)
    now += 60_000
    expect((await guestUpload('10.0.2.1')).status).toBe(200)
  })

  it('takes at most the daily allowance of bytes from one address', async () => {
    // this service's allowance is 10 000 bytes (200 MB in a real one)
    expect(LIMITS.guestBytesPerAddressPerDay).toBe(200_000_000)
    // sniffPicture looks only at the first bytes, so the padding does no harm. Each file has 4,570
    // bytes: two make 9,140 and fit, a third would make 13,710.
    const big = Buffer.concat([PNG, Buffer.alloc(4500)])
    expect((await guestUpload('10.0.3.1', big)).status).toBe(200)
    expect((await guestUpload('10.0.3.1', big)).status).toBe(200)
    expect((await guestUpload('10.0.3.1', big)).msg).toBe('今日上传的图片已达上限，请明天再试')
    expect((await guestUpload('10.0.3.2', big)).status).toBe(200)
    now += 24 * 60 * 60 * 1000
    expect((await guestUpload('10.0.3.1', big)).status).toBe(200)
  })
})

describe('uploads nobody refers to', () => {
  // Only the record is aged; the file keeps a fresh modification time, so it can go only through
  // its record. The false size is harmless, as the sweep never reads it.
  const put = (name: string, at: string) => {
    writeFileSync(join(s.settings.uploadsDir, name), PNG)
    s.db.prepare("INSERT INTO uploads (uid, name, mime, size, add_time) VALUES (0, ?, 'image/png', 1, ?)").run(name, at)
  }

  it('are swept when the service starts, and on an interval that stops with it', async () => {
    const orphan = `${'d'.repeat(32)}.png`
    put(orphan, daysFromNow(-2))
    // Both spies must be in place before buildApp, or its timer would be missed. They still call
    // the real functions.
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    try {
      const app = await buildApp({ db: s.db, settings: s.settings })
      expect(existsSync(join(s.settings.uploadsDir, orphan))).toBe(false)
      // Takes the last interval started as the sweeper's, so another one started after it in
      // buildApp would break this check.
      const sweeper = started.mock.results.at(-1)?.value
      expect(sweeper).toBeDefined()
      await app.close()
      expect(stopped).toHaveBeenCalledWith(sweeper)
    } finally {
      started.mockRestore()
      stopped.mockRestore()
    }
  })

  it('go after a day; pictures a record names stay', () => {
    const [orphan, named, fresh] = ['a', 'b', 'c'].map((c) => `${c.repeat(32)}.png`)
    put(orphan, daysFromNow(-2))
    put(named, daysFromNow(-2))
    put(fresh, nowText())
    s.db.prepare("UPDATE users SET license_photo = ? WHERE account = '13800138000'").run(`/uploads/${named}`)
    // Guest uploads from earlier tests are not counted: storeUpload stamps them with nowText, so
    // moving the test clock does not age them.
    expect(sweepUploads(s.db, s.settings.uploadsDir, daysFromNow(-1))).toBe(1)
    expect([orphan, named, fresh].map((n) => existsSync(join(s.settings.uploadsDir, n)))).toEqual([false, true, true])
    expect(s.db.prepare('SELECT name FROM uploads WHERE name IN (?, ?, ?) ORDER BY name').all(orphan, named, fresh)).toEqual([{ name: named }, { name: fresh }])
  })

  it('are found in the folder too: a file whose record never committed goes after a day', () => {
    const dir = s.settings.uploadsDir
    // None of these gets a record, so the sweep can only meet them while walking the folder, where
    // the modification time decides.
    const [lost, young, named] = ['1', '2', '3'].map((c) => `${c.repeat(32)}.jpg`)
    // files of other names are not the service's uploads: left alone
    const others = ['notes.txt', `${'4'.repeat(32)}.png.bak`]
    for (const n of [lost, young, named, ...others]) writeFileSync(join(dir, n), PNG)
    // utimesSync takes seconds, not milliseconds. 25 hours puts the files an hour beyond the
    // one-day cutoff.
    const dayAndMore = Date.now() / 1000 - 25 * 60 * 60
    for (const n of [lost, named, ...others]) utimesSync(join(dir, n), dayAndMore, dayAndMore)
    s.db.prepare("UPDATE users SET avatar = ? WHERE account = '13800138000'").run(`/uploads/${named}`)
    // The old picture named in the previous test stays as well, since license_photo still refers
    // to it; otherwise the answer would be 2.
    expect(sweepUploads(s.db, dir, daysFromNow(-1))).toBe(1)
    expect([lost, young, named, ...others].map((n) => existsSync(join(dir, n)))).toEqual([false, true, true, true, true])
  })
})
