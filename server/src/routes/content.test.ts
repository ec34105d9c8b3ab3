/*
 * Exercises the content endpoints: agreement and rule texts, a shop's notices, and picture
 * uploads. One service and two logged-in shops are shared by all tests, so notices and stored
 * files add up from test to test, and checks compare with an earlier state where that matters.
 * Uploads need a multipart body, which the helpers below build by hand and inject into the app,
 * while the other requests go through s.call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { startWithTwoShops, type TestService } from '../testing'
import { noticeSend } from '../admin'
import type { Envelope } from '../http'

let s: TestService
let token: string
let other: string
beforeAll(async () => {
  ;({ s, token, other } = await startWithTwoShops('13600000006'))
})
afterAll(() => s.close())

type Notice = Record<string, unknown> & { id: number }

describe('config texts and rules', () => {
  it('answers only the names asked for', async () => {
    const one = await s.call<Record<string, string>>('GET', 'getConfigData', { names: 'user_agreement' })
    expect(Object.keys(one.data)).toEqual(['user_agreement'])
    expect(one.data.user_agreement).toContain('<p>')
    const both = await s.call<Record<string, string>>('GET', 'getConfigData', { names: 'privacy_agreement,user_agreement' })
    expect(Object.keys(both.data).sort()).toEqual(['privacy_agreement', 'user_agreement'])
    // Names outside the allowed set are left out silently, even money_rules, which has a path of
    // its own.
    expect((await s.call('GET', 'getConfigData', { names: 'money_rules,secret' })).data).toEqual({})
  })

  it.each(['money_rules', 'rebate_rules', 'give_rules'])('carries the %s text in msg, for guests too', async (path) => {
    const r = await s.call('GET', path)
    expect(r.status).toBe(200)
    // The text travels in msg and data stays empty, so a client reading data would find nothing.
    expect(r.msg.length).toBeGreaterThan(20)
    expect(r.data).toEqual({})
  })
})

describe('notices', () => {
  it("lists the shop's own notices by kind and opens only those", async () => {
    // Notices are sent through the admin function straight into the database, one to the account
    // behind token and one to the other shop.
    noticeSend(s.db, s.settings.demoAccount, { type: 1, title: '订单已发货', content: '您的订单已发货', order: 'LC2025' })
    const theirs = noticeSend(s.db, '13600000006', { type: 2, title: '<b>通知</b>', content: '只给别家' })
    const notices = await s.call<Notice[]>('GET', 'tonzhi/user_get_list', { type: 2, page: 1, limit: 10 }, token)
    expect(notices.data.length).toBeGreaterThan(0)
    expect(notices.data.every((n) => n.type === 2)).toBe(true)
    expect(notices.data[0]).toMatchObject({ title: expect.any(String), content: expect.any(String), add_time: expect.any(String) })
    const logistics = await s.call<Notice[]>('GET', 'tonzhi/user_get_list', { type: 1, page: 1, limit: 10 }, token)
    // The order number given as plain text comes back wrapped in an object with order_id.
    expect(logistics.data.find((n) => n.title === '订单已发货')?.order).toEqual({ order_id: 'LC2025' })
    expect(logistics.data.every((n) => n.type === 1)).toBe(true)

    const detail = await s.call<Notice>('GET', `tonzhi/user_detail/${notices.data[0].id}`, {}, token)
    expect(detail.data).toMatchObject({ title: notices.data[0].title, content: notices.data[0].content })
    // Another shop's notice is answered as if it did not exist, while its owner can open it below.
    const foreign = await s.call('GET', `tonzhi/user_detail/${theirs.id}`, {}, token)
    expect(foreign).toMatchObject({ status: 400, msg: '消息不存在' })
    const own = await s.call<Notice>('GET', `tonzhi/user_detail/${theirs.id}`, {}, other)
    // The title comes back with its tags unchanged, so escaping is left to whoever displays it.
    expect(own.data.title).toBe('<b>通知</b>')
  })

  it('needs a login', async () => {
    expect((await s.call('GET', 'tonzhi/user_get_list', { type: 1 })).status).toBe(410000)
  })
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000200e2a1c9a80000000049454e44ae426082', 'hex')

/**
 * Puts a text part before the file part, so the server has to pass over a plain field to reach the
 * picture. Inside the body each boundary is preceded by two more dashes, and the last one also
 * ends with two, as the multipart format demands.
 */
function multipart(file: Buffer, filename: string, field = 'pics') {
  const boundary = '----sandboxtest'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="filename"\r\n\r\npics\r\n--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, file, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Without t no token header is sent, so the call comes from a guest. The field argument renames
 * the file part to test a missing picture.
 */
async function upload(path: string, file: Buffer, filename: string, t?: string, field?: string) {
  const body = multipart(file, filename, field)
  const headers: Record<string, string> = { ...body.headers }
  if (t) headers['authori-zation'] = `Bearer ${t}`
  const res = await s.app.inject({ method: 'POST', url: path, payload: body.payload, headers })
  return res.json() as Envelope<{ url?: string }>
}

/**
 * The demo folder is there from the start and is not an upload, so it is left out.
 */
const stored = () => readdirSync(s.settings.uploadsDir).filter((f) => f !== 'demo')

describe('uploads', () => {
  it('stores a picture under a random name and serves it at its url', async () => {
    // The doubled slash in the path is deliberate in this test: the route must still be found.
    const r = await upload('/api//upload/image', PNG, 'shop.png', token)
    expect(r.status).toBe(200)
    // The stored name is 32 hex digits and nothing of shop.png but its ending.
    expect(r.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await s.app.inject({ url: r.data.url })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes registration pictures from guests, other uploads from shops only', async () => {
    expect((await upload('/api/upload/enter/image', PNG, 'licence.png')).status).toBe(200)
    expect((await upload('/api/upload/image', PNG, 'x.png')).status).toBe(410000)
  })

  it('judges by content, not by name, and refuses what is too big', async () => {
    // Earlier tests have already stored pictures, so the check at the end compares with this list
    // and not with an empty one.
    const before = stored()
    const script = Buffer.from('<svg onload="alert(1)"></svg>')
    // In turn: markup under a picture's name, a file of only four bytes, and real picture bytes
    // padded to just over 5MB.
    const cases: [Buffer, string, RegExp][] = [
      [script, 'evil.png', /只能上传/],
      [Buffer.from('GIF8'), 'tiny.gif', /只能上传/],
      [Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', /不能超过5MB/],
    ]
    for (const [file, name, msg] of cases) {
      const r = await upload('/api/upload/image', file, name, token)
      expect(r.status).toBe(400)
      expect(r.msg).toMatch(msg)
    }
    // Far beyond the limit, the answer must still be a normal envelope with status 400, also for a
    // guest on the registration path.
    const huge = await upload('/api/upload/enter/image', Buffer.concat([PNG, Buffer.alloc(25 * 1024 * 1024)]), 'huge.png')
    expect(huge.status).toBe(400)
    // No refused upload may leave a file behind, not even a partial one.
    expect(stored()).toEqual(before)
  })

  it('refuses a request without the picture field', async () => {
    expect((await upload('/api/upload/image', PNG, 'a.png', token, 'other')).status).toBe(400)
    // This request is not multipart at all, and a text value named pics must not pass for a file.
    const plain = await s.call('POST', 'upload/image', { pics: 'x' }, token)
    expect(plain.status).toBe(400)
    expect(existsSync(s.settings.uploadsDir)).toBe(true)
  })
})
